import type { AlertButton } from '@/platform/alert';
import type { QrImage } from '@/platform/qrImage';
import { cameraDecision, galleryDecision } from '@/services/qrPayload';
import type { ScanDecision, ScanTarget } from '@/services/qrPayload';
import { ScanGate } from '@/services/scanGate';
import { messageOf } from '@/utils/messageOf';

/** What a visit to the scanner needs from around it; the screen hands in the real ones. */
export interface ScanRoadPorts {
  /** Replaces the scanner by the screen a code opens. */
  open(target: ScanTarget): void;
  toast(text: string): void;
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
  openAppSettings(): Promise<void>;
  /** The picture road: permission, picker and decoder. */
  gallery: Pick<QrImage, 'photoAccess' | 'pickImage' | 'QRreader'>;
  displayName: string;
  /** Camera reads pause while the picker is open (false) and resume after (true). */
  setCameraActive(active: boolean): void;
}


/**
 * One visit to the scanner: both roads, the camera's reports and the picked picture, end
 * in at most one opened screen, guarded synchronously (reports can arrive before the next
 * render). A refused code held in view is told once, until it leaves the camera's sight.
 */
export class ScanRoad {
  private readonly gate: ScanGate;
  private readonly deps: ScanRoadPorts;
  private picking = false;

  constructor(deps: ScanRoadPorts, gate = new ScanGate()) {
    this.deps = deps;
    this.gate = gate;
  }

  get done(): boolean {
    return this.gate.done;
  }

  /** A text the camera read. */
  cameraRead(text: string): void {
    if (!this.gate.cameraLive) return;
    this.decide(text, cameraDecision(text), true);
  }

  /** The picture button: permission, picker, decoder and the gallery check. */
  async pickPicture(): Promise<void> {
    if (this.picking || this.gate.done) return;
    this.picking = true;
    const resume = this.gate.pause();
    this.deps.setCameraActive(false);
    try {
      await this.pickAndRead();
    } finally {
      this.picking = false;
      resume();
      if (!this.gate.done) this.deps.setCameraActive(true);
    }
  }

  private async pickAndRead(): Promise<void> {
    const { gallery } = this.deps;
    const access = await gallery.photoAccess();
    if (access === 'blocked') {
      this.photoAccessAlert();
      return;
    }
    // Refused at the request: nothing to say.
    if (access !== 'granted') return;
    const picked = await gallery.pickImage();
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'error') {
      this.toast(picked.message);
      return;
    }
    let text: string;
    try {
      text = await gallery.QRreader(picked.uri);
    } catch (error) {
      this.toast(messageOf(error));
      return;
    }
    this.decide(text, galleryDecision(text), false);
  }

  private decide(text: string, decision: ScanDecision, fromCamera: boolean): void {
    if (decision.kind === 'open') {
      if (!this.gate.accept()) return;
      this.deps.setCameraActive(false);
      this.deps.open(decision.target);
      return;
    }
    // A picture is picked once: its refusal is always told.
    if (!fromCamera || this.gate.shouldRefuse(text)) this.toast(decision.message);
  }

  private toast(text: string): void {
    if (text) this.deps.toast(text);
  }

  private photoAccessAlert(): void {
    const { displayName } = this.deps;
    this.deps.showAlert(
      `${displayName} need photo Access`,
      `${displayName} would like access to your photo gallery. Please go to Setting > App > Photo > choose Read and Write`,
      [
        { text: 'Not Now', style: 'cancel' },
        { text: 'Settings', onPress: () => void this.deps.openAppSettings().catch(() => undefined) },
      ],
    );
  }
}
