import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { API } from '@/config'
import { useAppStore } from '@/store/app'
import PhotoUploader from './PhotoUploader.vue'

const sent = vi.hoisted(() => ({ inspection: [] as unknown[], alarm: [] as unknown[], answer: null as unknown }))
const toasts = vi.hoisted(() => [] as unknown[])

vi.mock('@/service/modules/uploadImg', () => ({
  uploadImgHttp: async (args: unknown) => {
    sent.inspection.push(args)
    return sent.answer
  },
  upLoadImage: async (args: unknown) => {
    sent.alarm.push(args)
    return sent.answer
  },
}))

vi.mock('vant/es/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof import('vant/es/toast')>()
  return { ...actual, showToast: (message: unknown) => toasts.push(message) }
})

vi.mock('@/i18n', () => ({ t: (key: string) => `text of ${key}` }))

// The device's picture store and the upload of kept pictures, as the uploader meets them.
const device = vi.hoisted(() => ({ user: null as string | null, kept: new Map<string, Blob>(), removed: [] as string[], uploads: [] as string[], answer: 'stored' as 'stored' | 'failed' }))
const REF = 'kept:00000000-0000-4000-8000-000000000001'
vi.mock('@/platform/drafts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/drafts')>()
  return {
    ...actual,
    currentUser: () => device.user,
    keepPicture: async (_user: string, blob: Blob) => {
      device.kept.set(REF, blob)
      return REF
    },
    readPicture: async (user: string, ref: string) => (device.kept.has(ref) ? { ref, user, blob: device.kept.get(ref)!, name: 'photo' } : null),
    removePicture: async (_user: string, ref: string) => {
      device.removed.push(ref)
    },
  }
})
vi.mock('@/service/outbox', () => ({
  uploadKept: async (_user: string, ref: string) => {
    device.uploads.push(ref)
    return device.answer === 'stored' ? { kind: 'stored', picture: { fileName: 'a.png', path: '/2026/a.png' } } : { kind: 'failed' }
  },
}))
URL.createObjectURL = () => 'blob:kept-picture'
URL.revokeObjectURL = () => {}

beforeEach(() => {
  setActivePinia(createPinia())
  device.user = null
  device.kept.clear()
  device.removed.length = 0
  device.uploads.length = 0
  device.answer = 'stored'
  sent.inspection.length = 0
  sent.alarm.length = 0
  toasts.length = 0
  sent.answer = [{ code: 200, msg: '', data: { fileName: 'a.png', filePath: '/2026/a.png' } }]
})

function fileOf(type: string, size: number): File {
  const file = new File(['x'], 'photo', { type })
  Object.defineProperty(file, 'size', { value: size })
  return file
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise(done => setTimeout(done, 5))
    await nextTick()
  }
}

async function choose(wrapper: ReturnType<typeof mount>, file: File): Promise<void> {
  const input = wrapper.find('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  for (let i = 0; i < 10; i++) {
    await new Promise(done => setTimeout(done, 5))
    await nextTick()
  }
}

describe('photoUploader', () => {
  it('sends an accepted picture in the field multipartFile and keeps its stored path', async () => {
    const wrapper = mount(PhotoUploader, { props: { modelValue: [] } })
    const file = fileOf('image/png', 1000)
    await choose(wrapper, file)
    expect(sent.inspection).toEqual([{ Data: { multipartFile: file } }])
    expect(wrapper.emitted('update:modelValue')).toEqual([[['/2026/a.png']]])
    expect(wrapper.emitted('uploaded')).toEqual([[{ fileName: 'a.png', path: '/2026/a.png' }]])
  })

  it.each([
    ['inspection', fileOf('image/gif', 10), '上传图片格式不正确!'],
    ['inspection', fileOf('image/jpeg', 25 * 1024 * 1024), '文件大小不能超过 20M'],
    ['alarm', fileOf('image/jpeg', 20971521), 'text of common.tolarge'],
  ] as const)('%s refuses a file with its toast and sends nothing', async (kind, file, toast) => {
    const wrapper = mount(PhotoUploader, { props: { kind } })
    await choose(wrapper, file)
    expect(toasts).toEqual([toast])
    expect([...sent.inspection, ...sent.alarm]).toEqual([])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('sends an alarm file of exactly 20971520 bytes with the alarm operation', async () => {
    const wrapper = mount(PhotoUploader, { props: { kind: 'alarm', modelValue: ['/x.png'] } })
    await choose(wrapper, fileOf('', 20971520))
    expect(sent.alarm).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[['/x.png', '/2026/a.png']]])
  })

  it.each([
    ['a refused answer', [{ code: 500, msg: 'no', data: null }]],
    ['an answer without a path', [{ code: 200, msg: '', data: { fileName: 'a.png' } }]],
    ['a failed batch', null],
  ])('keeps nothing after %s', async (_what, answer) => {
    sent.answer = answer
    const wrapper = mount(PhotoUploader)
    await choose(wrapper, fileOf('image/png', 10))
    expect(sent.inspection).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.emitted('uploaded')).toBeUndefined()
  })

  it('shows thumbnails from the picture server and hides the add tile at the limit', () => {
    const wrapper = mount(PhotoUploader, { props: { kind: 'alarm', modelValue: ['/a.png', '/b.png', '/c.png'] } })
    const images = wrapper.findAll('.van-uploader__preview img')
    expect(images.map(i => i.attributes('src'))).toEqual(['/a.png', '/b.png', '/c.png'].map(p => API.IMGURL + p))
    expect((wrapper.find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none')
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
  })

  it('removes an inspection photo by its delete mark', async () => {
    const wrapper = mount(PhotoUploader, { props: { modelValue: ['/a.png'] } })
    expect((wrapper.find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none')
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([[[]]])
    expect(wrapper.emitted('removed')).toEqual([[0, '/a.png']])
  })

  describe('without signal', () => {
    beforeEach(() => {
      device.user = '7'
      useAppStore().netType(0)
    })

    it.each(['inspection', 'alarm'] as const)('%s keeps a picture on the device, marked, and sends nothing', async (kind) => {
      const wrapper = mount(PhotoUploader, { props: { kind } })
      const file = fileOf('image/png', 1000)
      await choose(wrapper, file)
      expect([...sent.inspection, ...sent.alarm]).toEqual([])
      expect([...device.kept.values()].map(b => b.type)).toEqual(['image/png'])
      expect(wrapper.emitted('update:modelValue')).toEqual([[[REF]]])
      expect(wrapper.emitted('uploaded')).toEqual([[{ fileName: 'photo', path: REF }]])
      await wrapper.setProps({ modelValue: [REF] })
      await flush()
      expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe('blob:kept-picture')
      expect(wrapper.find('[data-testid="photo-waiting"]').text()).toBe('text of common.draftWaitingUpload')
    })

    it('checks type and size before keeping a picture', async () => {
      const wrapper = mount(PhotoUploader, { props: { kind: 'inspection' } })
      await choose(wrapper, fileOf('image/gif', 10))
      expect(toasts).toEqual(['上传图片格式不正确!'])
      expect(device.kept.size).toBe(0)
    })

    it('uploads a kept picture when the network is back, and the mark goes', async () => {
      device.kept.set(REF, new Blob(['x']))
      const wrapper = mount(PhotoUploader, { props: { modelValue: [REF] } })
      await flush()
      expect(device.uploads).toEqual([])
      expect(wrapper.find('[data-testid="photo-waiting"]').exists()).toBe(true)
      useAppStore().netType(1)
      await flush()
      expect(device.uploads).toEqual([REF])
      expect(wrapper.find('[data-testid="photo-waiting"]').exists()).toBe(false)
      // The entry keeps the reference until it is sent: nothing changes in the model.
      expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    })

    it('keeps the mark when the upload got no answer', async () => {
      device.kept.set(REF, new Blob(['x']))
      device.answer = 'failed'
      const wrapper = mount(PhotoUploader, { props: { modelValue: [REF] } })
      useAppStore().netType(1)
      await flush()
      expect(device.uploads).toEqual([REF])
      expect(wrapper.find('[data-testid="photo-waiting"]').exists()).toBe(true)
    })

    it('removes a kept picture from the device when it is deleted', async () => {
      device.kept.set(REF, new Blob(['x']))
      const wrapper = mount(PhotoUploader, { props: { modelValue: [REF] } })
      await flush()
      await wrapper.find('.van-uploader__preview-delete').trigger('click')
      await flush()
      expect(wrapper.emitted('update:modelValue')).toEqual([[[]]])
      expect(device.removed).toEqual([REF])
    })
  })
})
