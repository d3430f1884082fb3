import { expect, test } from './support/fixtures'
// The picture upload as the phone's web view meets it: a form written by the browser itself,
// then the stored picture shown from the picture server under the app's content policy.
import { signIn } from './support/session'

/** A 2 x 2 PNG, drawn by the page's own canvas so the bytes are a real picture. */
async function uploadFromPage(page: import('@playwright/test').Page, url: string, field: string): Promise<{ code: number, data: { fileName?: string, filePath?: string } | null }> {
  return page.evaluate(async ({ url, field }) => {
    const canvas = document.createElement('canvas')
    canvas.width = 2
    canvas.height = 2
    const blob = await new Promise<Blob>(done => canvas.toBlob(b => done(b!), 'image/png'))
    const form = new FormData()
    form.append(field, new File([blob], '../../photo.png', { type: 'image/png' }))
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Authorization': localStorage.getItem('token') ?? '', 'Accept-Language': '' },
      body: form,
    })
    return response.json()
  }, { url, field })
}

test('a picture sent from the browser is stored and shown from the picture server', async ({ page, backend }) => {
  await signIn(page)
  const answer = await uploadFromPage(page, `${backend.url}config/server/app/file/upload`, 'multipartFile')
  expect(answer.code).toBe(200)
  expect(answer.data?.filePath).toMatch(/^\/[0-9a-f-]{36}\.png$/)
  const width = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return img.naturalWidth
  }, `${backend.url}files${answer.data!.filePath}`)
  expect(width).toBe(2)
})
