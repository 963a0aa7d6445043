import type { HttpResponse, Shell } from '../types'
import { isRaw, type RecordCall, type RecordedRequest, type ScriptedAnswer, type TestShell } from './testShellState'

/** The shell's HTTP: each request is recorded and answered from the routes the test scripted. */
export function fakeHttp(shell: TestShell, record: RecordCall, baseUrl: string): Shell['http'] {
  return {
    request(request): Promise<HttpResponse> {
      const path = request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url
      const recorded = { ...request, path }
      shell.requests.push(recorded)
      record('http', recorded)
      const route = shell.routes.get(path)
      const answer = typeof route === 'function' ? (route as (r: RecordedRequest) => ScriptedAnswer)(recorded) : route
      const respond = (answer: ScriptedAnswer): Promise<HttpResponse> => {
        if (answer instanceof Promise) return answer.then(respond)
        if (answer === 'network-error') return Promise.reject(new Error('network down'))
        if (answer === 'never') return new Promise(() => {})
        if (isRaw(answer)) return Promise.resolve(answer)
        return Promise.resolve({ status: 200, body: JSON.stringify(answer ?? { code: 0, msg: '', data: null }) })
      }
      return respond(answer)
    },
  }
}

/** The shell's upload to the object store: answered from the queue the test filled, in order. */
export function fakeUpload(shell: TestShell, record: RecordCall): Shell['upload'] {
  return {
    upload(request) {
      record('upload', request)
      shell.uploads.push(request)
      const answer = shell.uploadAnswers.length ? shell.uploadAnswers.shift() : 'network-error'
      if (answer === 'network-error') return Promise.reject(new Error('network down'))
      if (answer === 'never') {
        // Still running: only the buyer's cancel ends it, as the real upload does.
        return new Promise((_, reject) => request.signal?.addEventListener('abort', () => reject(new DOMException('upload cancelled', 'AbortError'))))
      }
      request.onProgress?.(50)
      if (isRaw(answer)) return Promise.resolve(answer)
      return Promise.resolve({ status: 200, body: JSON.stringify(answer) })
    },
  }
}
