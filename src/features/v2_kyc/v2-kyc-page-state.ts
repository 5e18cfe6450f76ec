/*
 * Holds the state of the identity form as one frozen snapshot in a store, and moves it through
 * loading, picking photos and submitting. A load turns the back end's answer into the snapshot, a
 * pick puts a photo into one side, and a submit uploads the photos, sends the application, marks
 * it pending locally and reloads quietly. The flags in the snapshot double as guards: they are set
 * before the first wait, so overlapping calls return early. Picked photos are owned here and must
 * be released when replaced or when the page goes. After each wait the code checks for disposal
 * before it touches the store.
 */
import { StateError } from '@/core/errors';
import { InFlight } from '@/core/guards';
import type { FormFields } from '@/core/http/api-client';
import { Store } from '@/core/store';
import { pickKycPhoto, releaseKycPhoto } from '@/features/v3_kyc';
import type { ImagePicker } from '@/platform/image-picker';
import { v2KycCopyFor, type V2KycCopy } from './v2-kyc-copy';
import {
  localPendingRecordId,
  mergeLocalPreview,
  pickedImageValue,
  readV2KycRecord,
  withRemotePath,
  type V2KycImageValue,
  type V2KycSide,
} from './v2-kyc-record';

/**
 * What the page draws from. Each change makes a new frozen object, so a snapshot read before a
 * wait stays as it was and must be read again for current values.
 */
export interface V2KycPageSnapshot {
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly picking: boolean;
  readonly status: number;
  readonly recordId: string;
  readonly message: string;
  readonly nationality: string;
  readonly name: string;
  readonly idNumber: string;
  readonly front: V2KycImageValue | null;
  readonly back: V2KycImageValue | null;
  /**
   * The page offers no pick for this side; a stored value is only carried along and sent again
   * with the next application.
   */
  readonly handheld: V2KycImageValue | null;
}

export interface V2KycPageDeps {
  profile: {
    identifyStatus(): Promise<unknown>;
    uploadKycImage(bytes: Uint8Array, filename: string): Promise<string>;
    applyRealNameAuth(fields: FormFields): Promise<void>;
  };
  picker: ImagePicker;
  clock: { now(): number };
  language: () => string;
  toasts: { info(text: string): void; error(error: unknown): void };
  unfocus: () => void;
}

/**
 * The defaults suit a visible first load. The reload after a submit turns all three round: it
 * keeps picked photos, hides errors and shows no spinner.
 */
export interface V2KycLoadOptions {
  preserveLocalImages?: boolean;
  showErrors?: boolean;
  showLoading?: boolean;
}

const sides: readonly V2KycSide[] = ['front', 'back', 'handheld'];

/** A record exists: the trimmed id is not empty. */
export function hasRecord(snapshot: V2KycPageSnapshot): boolean {
  return snapshot.recordId.trim() !== '';
}

/** Without a record, or after a rejection, the form takes input. */
export function canEdit(snapshot: V2KycPageSnapshot): boolean {
  // Status 1 without an id would count as no record and stay open, which is why loadStatus and
  // submit fill in localPendingRecordId.
  return !hasRecord(snapshot) || snapshot.status === 3;
}

/** The older verification page: its record, the form, and one application per submit. */
export class V2KycPageState {
  private readonly deps: V2KycPageDeps;
  /**
   * `loading` starts as true because signedInChanged takes it as the sign that no load has
   * finished yet.
   */
  private readonly store = new Store<V2KycPageSnapshot>(
    Object.freeze({
      loading: true,
      submitting: false,
      picking: false,
      status: 0,
      recordId: '',
      message: '',
      nationality: 'CN',
      name: '',
      idNumber: '',
      front: null,
      back: null,
      handheld: null,
    }),
  );
  private readonly firstLoad = new InFlight();
  private disposed = false;

  constructor(deps: V2KycPageDeps) {
    this.deps = deps;
  }

  /**
   * An arrow field keeps `this` bound when a store hook takes the function off the object.
   */
  readonly get = (): V2KycPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The page's dependencies changed while signed in: the first load, unless it runs already. */
  signedInChanged(): void {
    // `loading` turns false even after a failed load, so later dependency changes do not retry by
    // themselves.
    if (this.disposed || !this.get().loading || !this.firstLoad.tryEnter()) return;
    void this.loadStatus().finally(() => this.firstLoad.leave());
  }

  /**
   * The text is kept as typed, spaces included; trimming waits for submit so that typing is not
   * disturbed.
   */
  setName(text: string): void {
    this.change({ name: text });
  }

  setIdNumber(text: string): void {
    this.change({ idNumber: text });
  }

  /**
   * Reads the record and replaces the form's fields with it, merging each stored photo with the
   * one shown before. A failure leaves the old fields in place.
   */
  async loadStatus(options: V2KycLoadOptions = {}): Promise<void> {
    const { preserveLocalImages = false, showErrors = true, showLoading = true } = options;
    if (this.disposed) return;
    if (showLoading) this.change({ loading: true });
    const remembered = {
      front: this.get().front,
      back: this.get().back,
      handheld: this.get().handheld,
    };
    try {
      const answer = await this.deps.profile.identifyStatus();
      if (this.disposed) return;
      const record = readV2KycRecord(answer);
      // This applies to the quiet reload only. Example: after a submit the id is local and the
      // answer is {}, so the snapshot stays at status 1; an answer with an id or a positive status
      // is taken over.
      if (
        !showLoading &&
        this.get().recordId === localPendingRecordId &&
        record.recordId === '' &&
        !(record.status > 0)
      ) {
        // The back end has not caught up with the application yet: it stays under review here.
        return;
      }
      // A positive status without an id still means an application exists. Status 1 with an empty
      // id gets the local id, so hasRecord is true and the form closes.
      const recordId =
        record.status > 0 && record.recordId === '' ? localPendingRecordId : record.recordId;
      this.replacePhotos({
        recordId,
        status: record.status,
        message: record.message,
        nationality: record.nationality,
        name: record.name,
        idNumber: record.idNumber,
        front: mergeLocalPreview(remembered.front, record.photos.front, preserveLocalImages),
        back: mergeLocalPreview(remembered.back, record.photos.back, preserveLocalImages),
        handheld: mergeLocalPreview(
          remembered.handheld,
          record.photos.handheld,
          preserveLocalImages,
        ),
      });
    } catch (error) {
      if (showErrors && !this.disposed) this.deps.toasts.error(error);
    } finally {
      if (showLoading && !this.disposed) this.change({ loading: false });
    }
  }

  /**
   * Lets the user choose one photo for a side. The picking flag is set before the gallery opens,
   * so a second tap or a submit meanwhile does nothing.
   */
  async pickImage(side: 'front' | 'back'): Promise<void> {
    const snapshot = this.get();
    if (this.disposed || snapshot.picking || snapshot.submitting || !canEdit(snapshot)) return;
    this.deps.unfocus();
    this.change({ picking: true });
    try {
      const result = await pickKycPhoto(this.deps.picker, () => this.deps.clock.now());
      if (this.disposed) {
        // dispose has already run and could not know this photo, so it has to be released here.
        if (result.kind === 'picked') releaseKycPhoto(this.deps.picker, result.photo);
        return;
      }
      if (result.kind === 'tooLarge') this.deps.toasts.info(this.copy().imageTooLarge);
      // Every failure of the gallery, refused access included, reads the same here.
      if (result.kind === 'failed') this.deps.toasts.info(this.copy().albumUnavailable);
      // Going through replacePhotos releases the photo that this side held before.
      if (result.kind === 'picked') this.replacePhotos({ [side]: pickedImageValue(result.photo) });
    } finally {
      if (!this.disposed) this.change({ picking: false });
    }
  }

  async submit(): Promise<void> {
    const snapshot = this.get();
    // One tap, one application: the flag is set before the first wait.
    if (this.disposed || snapshot.submitting || snapshot.picking || !canEdit(snapshot)) return;
    const name = snapshot.name.trim();
    const idNumber = snapshot.idNumber.trim();
    const nationality = snapshot.nationality.trim().toUpperCase();
    const { front, back, handheld } = snapshot;
    const copy = this.copy();
    if (name === '') return this.deps.toasts.info(copy.nameRequired);
    if (idNumber === '') return this.deps.toasts.info(copy.idNumberRequired);
    // The refusals above and here come before the flag is set, so they have nothing to undo.
    if (front === null || back === null) return this.deps.toasts.info(copy.imagesRequired);
    this.change({ submitting: true });
    try {
      // Uploads run one after another, and an error in any of them skips the application. The
      // addresses are stored only after the application succeeds, so a retry uploads the picked
      // photos again.
      const frontAddress = await this.ensureUploaded(front);
      if (this.disposed) return;
      const backAddress = await this.ensureUploaded(back);
      if (this.disposed) return;
      const handheldAddress = handheld === null ? '' : await this.ensureUploaded(handheld);
      if (this.disposed) return;
      await this.deps.profile.applyRealNameAuth({
        nationality,
        idName: 'id/passport',
        idNumber,
        name,
        idFrontImg: frontAddress,
        idBackImg: backAddress,
        handheldPhoto: handheldAddress,
      });
      if (this.disposed) return;
      const current = this.get();
      // Status 1 closes the form at once, before the back end confirms it. A rejected record "r1"
      // keeps its id; a first application gets the local one.
      this.replacePhotos({
        recordId: current.recordId.trim() !== '' ? current.recordId : localPendingRecordId,
        status: 1,
        message: '',
        nationality,
        name,
        idNumber,
        front: withRemotePath(front, frontAddress),
        back: withRemotePath(back, backAddress),
        handheld: handheld === null ? null : withRemotePath(handheld, handheldAddress),
      });
      this.deps.toasts.info(copy.submitted);
      // Not awaited, so the submit ends without it. `showLoading: false` also enables the branch
      // that keeps the pending state when the answer is still empty.
      void this.loadStatus({ preserveLocalImages: true, showLoading: false, showErrors: false });
    } catch (error) {
      if (!this.disposed) this.deps.toasts.error(error);
    } finally {
      if (!this.disposed) this.change({ submitting: false });
    }
  }

  /** The picked photos leave memory with the page. */
  dispose(): void {
    if (this.disposed) return;
    // Set before the photos are released, so pending loads, picks and submits stop at their next
    // check.
    this.disposed = true;
    for (const side of sides) releaseKycPhoto(this.deps.picker, this.get()[side]?.photo);
  }

  /** The address to submit for one photo: a stored one as it is, a picked one once uploaded. */
  private async ensureUploaded(value: V2KycImageValue): Promise<string> {
    // A picked photo wins even when the value also holds a stored address, because it is the newer
    // choice.
    if (value.photo === null) {
      const remote = value.remoteValue.trim();
      if (remote !== '') return remote;
      // Thrown inside the try block of submit, so it ends as an error toast and no application is
      // sent.
      throw new StateError('Image is missing.');
    }
    return this.deps.profile.uploadKycImage(value.photo.bytes, value.fileName);
  }

  /** Applies `next`, freeing every picked photo that it no longer shows. */
  private replacePhotos(next: Partial<V2KycPageSnapshot>): void {
    const before = this.get();
    this.change(next);
    // Photos are compared by identity after the change. One that moves into a new value object, as
    // after withRemotePath, is kept; if front goes from a to b, only a is released.
    const kept = new Set(sides.map((side) => this.get()[side]?.photo).filter(Boolean));
    for (const side of sides) {
      const photo = before[side]?.photo;
      if (photo && !kept.has(photo)) releaseKycPhoto(this.deps.picker, photo);
    }
  }

  /**
   * The language is asked for on each call, so a toast follows a language change made while the
   * page is open.
   */
  private copy(): V2KycCopy {
    return v2KycCopyFor(this.deps.language());
  }

  private change(next: Partial<V2KycPageSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}
