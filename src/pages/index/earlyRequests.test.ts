/*
 * Mounts the home screen over a transport that records each URL and checks that the requests
 * listed in `START_GETS` for that screen are among them.
 */
import { describe, expect, it } from 'vitest'
import { configureRequest } from '@/api/request'
import { START_GETS } from '@/api/early'
import { mountScreen, recordFeedback } from '../../../tests/screen'
import Home from './index.vue'

describe('the home screen’s first requests', () => {
  it('are exactly the ones index.html starts early, so their answers are taken', async () => {
    const urls: string[] = []
    configureRequest({
      // An empty base leaves the recorded URLs without a prefix, in the form they are compared in.
      baseURL: () => '',
      transport: async (req) => {
        urls.push(req.url)
        return { status: 200, contentType: 'application/json', text: JSON.stringify({ status: 200, msg: 'ok', data: null }) }
      },
    })
    recordFeedback()
    await mountScreen(Home, { route: 'pages/index/index' })
    // `arrayContaining` ignores order and allows further requests; a listed URL that the screen
    // does not ask for fails the test.
    expect(urls).toEqual(expect.arrayContaining([...START_GETS['pages/index/index']]))
  })
})
