/*
 * Tests the profile controller against a real session store and fakes for the camera, the upload,
 * the lab requests and the overlays. The name group covers which names may be saved and what is
 * sent and shown. The picture group runs on fake timers, since the upload overlay is tied to 1500
 * ms whatever the upload itself does. Fixed values for the clock and the picture address let the
 * tests compare exact strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureSource } from '../../platform/camera';
import type { UploadResult } from '../../platform/file-upload';
import { profileCtrl } from './profileCtrl';
import { amal, answerOf, recordingDialogs } from './test-fakes';
import type { UpdateFullNameReply } from '@talvix/contract';
import { createLocaleStore } from '../../stores/locale';
import { createSessionStore } from '../../stores/session';

/**
 * A null source means the popup was cancelled, while a source left out means the camera; the two
 * are told apart by comparing with undefined. A followUp left out stands for a request without a
 * reply.
 */
function setup(options: { source?: PictureSource | null; upload?: UploadResult; followUp?: { status: number; data?: unknown }; name?: unknown } = {}) {
  const session = createSessionStore();
  // Signs in a copy, so a changed name or picture cannot reach the fixture other tests share.
  session.signIn({ ...amal });
  const picture = { blob: new Blob(['jpeg']), url: 'blob:picture' };
  /** The loading overlays shown, each with the closer that hides it alone. */
  const overlays: { text: string; hide: ReturnType<typeof vi.fn> }[] = [];
  const deps = {
    session,
    locale: createLocaleStore('en'),
    dialogs: recordingDialogs(),
    camera: { getPicture: vi.fn(async (_source: PictureSource) => picture) },
    UpdateFullName: vi.fn((_name: string, _userId: number | string) => answerOf<UpdateFullNameReply>({ status: 200, data: options.name ?? { UpdateFullNameResult: true } })),
    uploadAddress: (userId: number | '', stamp: number) => `http://lab.test/WebServiceMethods.asmx/UpdatePostImage?UserID=${userId}&ImageName=${stamp}`,
    upload: vi.fn(async () => options.upload ?? ({ ok: true, status: 200 } as UploadResult)),
    UpdatePostImage: vi.fn((_userId: number | string, _stamp: number | string) => answerOf(options.followUp)),
    chooseSource: vi.fn(async () => (options.source === undefined ? 'camera' : options.source)),
    overlay: {
      show: vi.fn((text: string, _durationMs?: number) => {
        // Gives each overlay its own closer, so a test can tell which one was hidden. The duration
        // is recorded with the call but does not hide anything here.
        const hide = vi.fn();
        overlays.push({ text, hide });
        return hide;
      }),
    },
    alert: vi.fn(),
    // A fixed time, which turns up below as both the image name in the address and the file name.
    now: () => 1767000000000,
  };
  return { ctrl: profileCtrl(deps), deps, session, picture, overlays };
}

describe('profileCtrl: the name', () => {
  it('starts from the session record and the default picture', () => {
    const { ctrl } = setup();
    expect(ctrl.state).toMatchObject({ fullName: 'Amal', username: 'amal@example.com', profileImage: 'img/user_profile.jpg' });
  });

  // In turn: only spaces, only digits, markup, and a name ending in an invisible character that
  // reverses the text direction.
  it.each([['   '], ['12345'], ['<b>Amal</b>'], ['Amal\u202E']])('keeps Update disabled for the name %j', (name) => {
    const { ctrl } = setup();
    ctrl.state.fullName = name;
    expect(ctrl.canUpdate.value).toBe(false);
  });

  it('shows the new name in the session at once, Arabic as typed', async () => {
    const { ctrl, deps } = setup();
    ctrl.state.fullName = 'أمل الحداد';
    await ctrl.updateProfile();
    // FIRST_NAME follows along as the first word of the new full name.
    expect(deps.session.record).toMatchObject({ FULL_NAME: 'أمل الحداد', FIRST_NAME: 'أمل' });
  });

  it('sends the trimmed name with the user id and toasts a true result', async () => {
    const { ctrl, deps } = setup();
    // Spaces on both sides, which must be gone in the request below.
    ctrl.state.fullName = '  Amal Haddad ';
    await ctrl.updateProfile();
    expect(deps.UpdateFullName).toHaveBeenCalledWith('Amal Haddad', 7);
    expect(deps.dialogs.toast).toHaveBeenCalledWith('Full Names successfully updated.', 1000);
  });

  it('shows nothing when the result is not true', async () => {
    const { ctrl, deps } = setup({ name: { UpdateFullNameResult: false } });
    await ctrl.updateProfile();
    expect(deps.dialogs.toast).not.toHaveBeenCalled();
  });
});

describe('profileCtrl: the picture', () => {
  // Installed before each test, so the timers started during an upload run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  // Puts the real clock back so that later tests are not left with a stopped one.
  afterEach(() => vi.useRealTimers());

  it('cancelling the source popup changes nothing', async () => {
    const { ctrl, deps } = setup({ source: null });
    await ctrl.uploadImage();
    expect(deps.camera.getPicture).not.toHaveBeenCalled();
    expect(ctrl.state.profileImage).toBe('img/user_profile.jpg');
  });

  it('shows the new picture at once, uploads it named by the time stamp and drops the overlay after 1500 ms', async () => {
    const { ctrl, deps, session, picture, overlays } = setup({ source: 'library', followUp: { status: 200, data: 'Your profile picture has been updated.' } });
    let finish: (result: UploadResult) => void = () => undefined;
    // The upload stays open until finish is called, which lets the test look at the screen while
    // it is still running.
    deps.upload.mockImplementation(() => new Promise<UploadResult>((resolve) => { finish = resolve; }));
    const done = ctrl.uploadImage();
    // Moves no time but lets pending promises run, so the flow gets from the source choice to the
    // open upload.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.camera.getPicture).toHaveBeenCalledWith('library');
    expect(ctrl.state.profileImage).toBe('blob:picture');
    expect(session.record.IMAGE).toBe('blob:picture');
    expect(deps.overlay.show).toHaveBeenCalledWith('Uploading image...');
    expect(deps.upload).toHaveBeenCalledWith(
      'http://lab.test/WebServiceMethods.asmx/UpdatePostImage?UserID=7&ImageName=1767000000000',
      picture.blob,
      { fileKey: 'file', fileName: '1767000000000', mimeType: 'image/jpeg' },
    );
    // Stops one millisecond short: at 1499 the overlay is still there, and the next step reaches
    // 1500 and hides it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(overlays[0].hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays[0].hide).toHaveBeenCalledTimes(1);
    // The overlay has gone by now although the upload was still open, so the closing depends on
    // time and not on the result.
    finish({ ok: true, status: 200 });
    await done;
    expect(deps.UpdatePostImage).toHaveBeenCalledWith(7, 1767000000000);
    expect(deps.alert).toHaveBeenCalledWith('Your profile picture has been updated.');
  });

  it.each([
    ['the upload fails', { ok: false, status: 415 } as UploadResult, { status: 200, data: 'x' }],
    ['the follow-up request fails', { ok: true, status: 200 } as UploadResult, undefined],
  ])('when %s shows the failure overlay for 1000 ms and keeps the new picture', async (_case, upload, followUp) => {
    const { ctrl, deps } = setup({ upload, followUp });
    // Awaited without moving the fake clock, so a failed upload settles without waiting for the
    // 1500 ms timer.
    await ctrl.takePhoto();
    expect(deps.camera.getPicture).toHaveBeenCalledWith('camera');
    // The last overlay shown carries its own duration of 1000 ms, unlike the upload overlay, which
    // is shown without one.
    expect(deps.overlay.show).toHaveBeenLastCalledWith('System Error, cannot upload your image', 1000);
    expect(deps.alert).not.toHaveBeenCalled();
    expect(ctrl.state.profileImage).toBe('blob:picture');
  });

  it('a failure before 1500 ms keeps its overlay: only the upload\'s own overlay goes at 1500 ms', async () => {
    const { ctrl, deps, overlays } = setup();
    // Fails at 1000 ms on the fake clock, while the first overlay still has 500 ms to go.
    deps.upload.mockImplementation(() => new Promise<UploadResult>((resolve) => setTimeout(() => resolve({ ok: false, status: 0 }), 1000)));
    const done = ctrl.takePhoto();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(overlays.map((overlay) => overlay.text)).toEqual(['Uploading image...', 'System Error, cannot upload your image']);
    // Brings the clock to 1000 + 500 = 1500 ms, when the timer of the upload overlay is due.
    await vi.advanceTimersByTimeAsync(500);
    expect(overlays[0].hide).toHaveBeenCalledTimes(1);
    // The failure text must outlive that timer, so the timer may use only the closer it got for
    // its own overlay.
    expect(overlays[1].hide).not.toHaveBeenCalled();
  });
});
