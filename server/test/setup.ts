// Shared set-up of the server tests.
import { setHashCost } from '../src/auth/passwords.ts'

// Passwords are hashed the same way at a test-scale cost: every test seeds and logs in accounts,
// and the full cost would spend most of a test's time on key stretching on a loaded machine.
setHashCost({ N: 1024, r: 8, p: 1 })
