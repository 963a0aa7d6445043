// Shared set-up of the app's unit and screen tests.
import { coreSettings } from '@/app/config'
import { configureCore } from '@/core/config'

// Core runs with the settings the app hands it at start-up.
configureCore(coreSettings)
