/*
 * Drives `ScanRoad` through fake ports that record what it opens, says and does to the camera.
 * `session` builds one visit with a picker that stays open until the test closes it, which lets
 * camera reads fall in the middle of a pick. The tests cover the single opened screen, pausing and
 * resuming, repeated refusals, picker and decoder failures, and photo access. Those that reach the
 * picker start `pickPicture` without awaiting it, flush, close the picker and then await the
 * result.
 */
import type { AlertButton } from '@/platform/alert';
import type { PhotoAccess, PickedImage } from '@/platform/qrImage';
import { ScanRoad } from '@/screens/scanner/scanRoad';
import type { ScanRoadPorts } from '@/screens/scanner/scanRoad';
import type { ScanTarget } from '@/services/qrPayload';
import { CODE_GONE_MS, ScanGate } from '@/services/scanGate';

/**
 * One letter and 55 more make 56 characters, the length of a Stellar account id.
 */
const ADDRESS = 'G' + 'A'.repeat(55);
/**
 * The two roads judge this code differently: the camera opens the transfer screen for it, while
 * the gallery check refuses it as invalid data.
 */
const receiveCode = JSON.stringify({ id: 'p1', appid: 'nimbra', address: ADDRESS, email: 'a@b.c', action: 'transfer' });
const shopCode = JSON.stringify({ appid: 'vaziduv', action: 'payment', address: ADDRESS, terminal: 'T1', shop: 'Hotel Shop', amount: '7.999' });
const eventCode = JSON.stringify({ appid: 'vaziduv', action: 'event', event: 'welcome-party' });

interface Gallery {
  access: PhotoAccess;
  picked: PickedImage;
  read: () => Promise<string>;
}

/**
 * Overrides are spread last, so a test names only the gallery answers it changes. Without a
 * `gate`, `ScanRoad` makes its own.
 */
function session(gallery: Partial<Gallery> = {}, gate?: ScanGate) {
  const opened: ScanTarget[] = [];
  const toasts: string[] = [];
  const alerts: { title: string; message: string; buttons: AlertButton[] }[] = [];
  const camera: boolean[] = [];
  // Rejects on purpose, so that pressing Settings exercises the catch in the alert's handler.
  const settings = jest.fn(() => Promise.reject(new Error('no settings page')));
  // Does nothing until `pickImage` replaces it. `closePicker` therefore calls it through an arrow
  // function, which reads the current value; returning `release` itself would hand out this first
  // one.
  let release: () => void = () => undefined;
  const picker = { open: false };
  const g: Gallery = { access: 'granted', picked: { kind: 'picked', uri: 'file:///code.png' }, read: async () => shopCode, ...gallery };
  const deps: ScanRoadPorts = {
    open: (target) => opened.push(target),
    toast: (text) => toasts.push(text),
    showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    openAppSettings: settings,
    displayName: 'Nimbra',
    setCameraActive: (active) => camera.push(active),
    gallery: {
      photoAccess: async () => g.access,
      // The picker stays open until the test lets it close.
      pickImage: () =>
        new Promise((resolve) => {
          picker.open = true;
          release = () => {
            picker.open = false;
            resolve(g.picked);
          };
        }),
      QRreader: () => g.read(),
    },
  };
  return { scan: new ScanRoad(deps, gate), opened, toasts, alerts, camera, settings, picker, closePicker: () => release() };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives `pickPicture` time to get
 * past the access check and open the picker.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a visit to the scanner', () => {
  // The first read passes the gate and closes it, so the other two reads stop at `cameraLive`.
  // `pickPicture` returns before it touches the camera, which is why only one `false` is recorded.
  it('opens one screen for camera reports that come before the next render, and ignores the picture road after', async () => {
    const s = session();
    s.scan.cameraRead(receiveCode);
    s.scan.cameraRead(receiveCode);
    s.scan.cameraRead(eventCode);
    await s.scan.pickPicture();
    expect(s.opened).toEqual([
      {
        route: 'TransferScreen',
        params: { id: 'p1', appid: 'nimbra', address: ADDRESS, email: 'a@b.c', action: 'transfer', header: 'Transfer' },
      },
    ]);
    expect(s.camera).toEqual([false]);
    expect(s.picker.open).toBe(false);
  });

  it('holds camera reports while the picker is open, so a picked code and a code in view open one screen', async () => {
    const s = session();
    const picking = s.scan.pickPicture();
    // Needed before closing: until the picker is open, `release` is still the empty function, and
    // the pick would then wait forever.
    await flush();
    expect(s.picker.open).toBe(true);
    s.scan.cameraRead(eventCode);
    s.closePicker();
    await picking;
    s.scan.cameraRead(eventCode);
    expect(s.opened.map((t) => [t.route, t.params.header, t.params.amount])).toEqual([['TransferScreen', 'Payment', '7.999']]);
    // Paused for the picker, and not resumed once a screen is opening.
    expect(s.camera).toEqual([false, false]);
  });

  // The second press returns on the picking flag and adds no extra `false`. The last read uses the
  // very code the gallery refused, and it opens, which proves that the gate was resumed as well as
  // the view.
  it('resumes the camera after a picture that opens nothing, and a second press while the picker is open does nothing', async () => {
    const s = session({ read: async () => receiveCode });
    const picking = s.scan.pickPicture();
    await flush();
    await s.scan.pickPicture();
    s.closePicker();
    await picking;
    expect(s.toasts).toEqual(['Invalid QRCode data']);
    expect(s.camera).toEqual([false, true]);
    s.scan.cameraRead(receiveCode);
    expect(s.opened).toHaveLength(1);
  });

  it('tells a refused code once while it is held in view, and again when it comes back', () => {
    let now = 0;
    const gate = new ScanGate();
    // Bound before the spy replaces the method, so the mock calls the real logic instead of
    // itself. The mock adds `now`, which lets the test move time without waiting.
    const shouldRefuse = gate.shouldRefuse.bind(gate);
    jest.spyOn(gate, 'shouldRefuse').mockImplementation((text) => shouldRefuse(text, now));
    const s = session({}, gate);
    // Reads a code at a given time and returns the running total of toasts, not the number that
    // read added. The final call comes `CODE_GONE_MS` + 100 after the first code was last read at
    // 30,000, so that code counts as gone and is told again.
    const toastsAt = (at: number, text = ADDRESS) => {
      now = at;
      s.scan.cameraRead(text);
      return s.toasts.length;
    };
    // Held in view for 30 s, read every 120 ms: one toast, so the scanner's buttons stay free.
    for (let at = 0; at <= 30_000; at += 120) toastsAt(at);
    // The loop makes 251 reads, from 0 to 30,000 in steps of 120, and only the first is told.
    expect(s.toasts).toHaveLength(1);
    // Another refused code is told at once.
    expect(toastsAt(30_100, 'not json')).toBe(2);
    // The first code, out of sight meanwhile, is told again.
    expect(toastsAt(30_100 + CODE_GONE_MS)).toBe(3);
    // The set folds the three toasts into one text: the account id and the broken JSON are refused
    // in the same words.
    expect(new Set(s.toasts)).toEqual(new Set(['QR Code format not support!']));
    expect(s.opened).toEqual([]);
  });

  // Each row ends `pickAndRead` at a different point: picker error, cancel, decoder failure or
  // gallery refusal. One decoder row rejects with a bare string, to cover failures that are not
  // `Error` objects.
  it.each<[string, Partial<Gallery>, string[]]>([
    ['a picker error shows its text', { picked: { kind: 'error', message: 'Photos are not available' } }, ['Photos are not available']],
    ['a cancelled picker says nothing', { picked: { kind: 'cancelled' } }, []],
    ['a picture without a code shows the decoder’s message', { read: () => Promise.reject(new Error('No QR code found in the picture')) }, ['No QR code found in the picture']],
    ['a failure without a message is shown as itself', { read: () => Promise.reject('unreadable') }, ['unreadable']],
    ['a plain account id in a picture fails the gallery check', { read: async () => ADDRESS }, ['Invalid QRCode data']],
  ])('%s', async (_, gallery, toasts) => {
    const s = session(gallery);
    const picking = s.scan.pickPicture();
    await flush();
    s.closePicker();
    await picking;
    expect(s.toasts).toEqual(toasts);
    expect(s.opened).toEqual([]);
  });

  it('asks for the photo settings when photo access is blocked, and says nothing when it was refused at the request', async () => {
    const blocked = session({ access: 'blocked' });
    await blocked.scan.pickPicture();
    expect(blocked.alerts.map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)])).toEqual([
      [
        'Nimbra need photo Access',
        'Nimbra would like access to your photo gallery. Please go to Setting > App > Photo > choose Read and Write',
        ['Not Now', 'Settings'],
      ],
    ]);
    // A settings page that cannot be opened is ignored.
    blocked.alerts[0].buttons[1].onPress?.();
    // Lets the rejected settings promise reach its catch before the checks go on.
    await flush();
    expect(blocked.settings).toHaveBeenCalledTimes(1);
    expect(blocked.picker.open).toBe(false);

    // Access is asked after the camera is paused, so even a refusal that says nothing records a
    // pause and a resume.
    const denied = session({ access: 'denied' });
    await denied.scan.pickPicture();
    expect([denied.alerts, denied.toasts, denied.picker.open, denied.camera]).toEqual([[], [], false, [false, true]]);
  });
});
