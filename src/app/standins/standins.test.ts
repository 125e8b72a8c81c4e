/*
 * Runs the sandbox replacement of the face check from the plug-in call to the callback code. The
 * mocked sheet supplies the user's answer and the mocked transport the provider's reply, and the
 * two together decide the code. Both mocks are hoisted because the vi.mock factories run ahead of
 * the imports that use them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const sheet = vi.hoisted(() => ({ answer: null as boolean | null }))
vi.mock('@/platform/sheets/mount', () => ({ mountSheetComponent: vi.fn(async () => sheet.answer) }))
const transport = vi.hoisted(() => ({ send: vi.fn() }))
vi.mock('@/platform/transport', () => transport)

import {
  registerFaceVerifyPlugin,
  requireFaceVerifyPlugin,
  type FaceVerifyPlugin,
} from '@/platform/faceVerify'
import { installSandboxStandins } from '.'

const check = (verifyToken: string) =>
  new Promise<number>((resolve) =>
    requireFaceVerifyPlugin()!.RPBasic({ verifyToken }, ({ code }) => resolve(code)),
  )

beforeEach(() => {
  vi.clearAllMocks()
  // The base ends in /api/, yet the request expected below goes to /sandbox/faceverify on the same
  // host, so the api path must not be carried over.
  installSandboxStandins({ apiBase: () => 'http://localhost:3000/api/', token: () => '' })
})

describe('the sandbox face check', () => {
  // Code 1 needs both a passed sheet and statusCode 2000; a passed sheet answered with 400 still
  // gives 0.
  it.each([
    ['通过, answered', true, 2000, 1],
    ['通过, refused by the provider', true, 400, 0],
    ['不通过', false, 2000, 0],
  ])('%s: the callback has the matching code', async (_name, passed, statusCode, code) => {
    sheet.answer = passed
    transport.send.mockResolvedValue({ status: 200, data: { statusCode } })
    expect(await check('T1')).toBe(code)
    expect(transport.send).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        url: 'http://localhost:3000/sandbox/faceverify',
        body: { verifyToken: 'T1', passed },
      }),
    )
  })

  it('reports a dismissed sheet as not passed without answering the check', async () => {
    // Null means closed without an answer, unlike false, which is sent on as passed: false.
    sheet.answer = null
    expect(await check('T2')).toBe(0)
    expect(transport.send).not.toHaveBeenCalled()
  })

  it('gives way to a native shell’s plug-in, handed out by its name only', () => {
    const native: FaceVerifyPlugin = { RPBasic: vi.fn() }
    registerFaceVerifyPlugin(native)
    expect(requireFaceVerifyPlugin('Html5app-AliyunFaceVerify')).toBe(native)
    expect(requireFaceVerifyPlugin('Other')).toBeNull()
  })
})
