import { ImageManipulator, type ImageResult } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';

import { uploadImagesMobile } from '../api';
import { callWith } from '../api/transport';
import { useSend } from '../data';
import { debugLog, errorMessage } from '../log';
import { read, remove, saveItem } from '../store';
import { showAlert, showTitledAlert } from './alerts';
import type { Progress } from './Busy';
import { APP_MAY_END_WHILE_PICKING, writeJpegOnWhite } from './platformQuirks';
import { tellRefusal } from './refusals';
import { useAlive } from './useAlive';

/** Every profile picture is kept within this box, which bounds what is stored and uploaded. */
export const PICTURE_BOUNDS = { width: 750, height: 550 } as const;
export const JPEG_QUALITY = 0.8;
export const CAMERA_QUALITY = 0.5;
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export const PICK_CANCELLED = 'User cancelled image selection';
export const CAMERA_REFUSED = 'User did not grant camera permission.';
export const UNREADABLE_PHOTO = 'Unable to read the photo';
export const UPLOAD_REFUSED = 'The picture could not be uploaded. Try again.';

/** Where the site stored the picture: the `path` of the reply list's first element. */
function uploadedPath(reply: unknown): string | null {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  const value =
    typeof first === 'object' && first !== null ? (first as { path?: unknown }).path : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The size that fits the picture into the box keeping its shape; null when it already fits. */
export function fitWithin(width: number, height: number): { width: number; height: number } | null {
  const scale = Math.min(PICTURE_BOUNDS.width / width, PICTURE_BOUNDS.height / height);
  if (!(scale < 1)) return null;
  return {
    width: Math.max(1, Math.min(PICTURE_BOUNDS.width, Math.round(width * scale))),
    height: Math.max(1, Math.min(PICTURE_BOUNDS.height, Math.round(height * scale))),
  };
}

interface Source {
  uri: string;
  width?: number;
  height?: number;
  /** As the picker reports them; a camera photo is a JPEG. */
  mimeType?: string | null;
  fileName?: string | null;
}

/**
 * Whether the picture can hold see-through pixels, by its reported type, else by its name.
 * JPEGs, camera photos and HEICs cannot, and skip the slower laying on white.
 */
export function maySeeThrough(source: Source): boolean {
  if (source.mimeType) return /^image\/(png|webp|gif)$/i.test(source.mimeType);
  const name = source.fileName || source.uri.replace(/[?#].*$/, '');
  return /\.(png|webp|gif)$/i.test(name);
}

async function renderJpeg(source: Source): Promise<ImageResult> {
  const context = ImageManipulator.manipulate(source.uri);
  let { width = 0, height = 0 } = source;
  if (!(width > 0 && height > 0)) {
    // Some galleries do not report the size; the decoded picture knows it.
    const probe = await ImageManipulator.manipulate(source.uri).renderAsync();
    ({ width, height } = probe);
  }
  const size = fitWithin(width, height);
  if (size) context.resize(size);
  return writeJpegOnWhite(context, size ?? { width, height }, maySeeThrough(source), JPEG_QUALITY);
}

/**
 * Writes a JPEG copy within the bounds at quality 80, with its Base64 text. A gallery that
 * reported the size before applying the photo's rotation gets a second pass, so the copy is
 * within the bounds whichever way the picture stands.
 */
export async function resizePicture(source: Source): Promise<ImageResult> {
  const first = await renderJpeg(source);
  if (first.width <= PICTURE_BOUNDS.width && first.height <= PICTURE_BOUNDS.height) return first;
  return renderJpeg({ uri: first.uri, width: first.width, height: first.height });
}

/** The bare Base64 text of a resized copy; the resizer leaves it out when it could not read it. */
export function readBase64(result: ImageResult): string {
  if (typeof result.base64 !== 'string' || result.base64 === '') {
    throw new Error(UNREADABLE_PHOTO);
  }
  return result.base64.replace(/^data:image\/\w+;base64,/, '');
}

type PickerAnswer = ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult;

/** The picture a picker answered with; throws on a cancel or on the picker's failure. */
function assetOf(answer: PickerAnswer): ImagePicker.ImagePickerAsset {
  if (!('canceled' in answer)) throw new Error(answer.message);
  const asset = answer.canceled ? undefined : answer.assets?.[0];
  if (!asset?.uri) throw new Error(PICK_CANCELLED);
  return asset;
}

/** One picture from the gallery or one photo from the camera; rejects on cancel or refusal. */
async function pickPicture(from: 'gallery' | 'camera'): Promise<ImagePicker.ImagePickerAsset> {
  let result: ImagePicker.ImagePickerResult;
  if (from === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error(CAMERA_REFUSED);
    // The camera cannot be asked for a size; the resize that follows keeps it within bounds.
    result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: CAMERA_QUALITY,
    });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], exif: true });
  }
  return assetOf(result);
}

/** The scenes with a picture form, the only ones a picture draft may reopen. */
const REOPENABLE = ['teacherregistration', 'studentregistration', 'parentregistration'] as const;
export type ReopenableScene = (typeof REOPENABLE)[number];

function isReopenable(scene: unknown): scene is ReopenableScene {
  return (REOPENABLE as readonly unknown[]).includes(scene);
}

/**
 * What a form keeps while the camera or the gallery is open: where it was and what it held.
 * Android may end the app meanwhile; the next start reopens the form from it. A form leaves
 * its passwords out: they would lie in the phone's storage as typed.
 */
export interface PictureDraft {
  scene: string;
  params?: { type?: 'update' };
  form: unknown;
}

export interface Restored {
  scene: ReopenableScene;
  /** What the form held, as it kept it; the form reads it back itself. */
  form: unknown;
  /** The picture shown before the picker opened, when it was an address. */
  image: string;
  /** What the picker answered after the app was started again; null when nothing came. */
  answer: PickerAnswer | null;
}

let restored: Restored | null = null;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * At start: a form that was waiting for the camera or the gallery when the app ended. The draft
 * is taken off the store at once, so it reopens the form one time only; its fields and the
 * picker's answer wait for the form (claimPictureDraft). Answers the scene to open again.
 */
export async function restorePictureDraft(): Promise<{
  scene: ReopenableScene;
  params?: { type: 'update' };
} | null> {
  const text = await read('picture_draft');
  if (text === null) return null;
  await remove('picture_draft');
  if (!APP_MAY_END_WHILE_PICKING) return null;
  let draft: unknown;
  try {
    draft = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(draft) || !isReopenable(draft.scene)) return null;
  let answer: PickerAnswer | null = null;
  try {
    answer = await ImagePicker.getPendingResultAsync();
  } catch (error) {
    debugLog(`Unable to read the picture picked before the restart: ${errorMessage(error)}`);
  }
  restored = {
    scene: draft.scene,
    form: draft.form,
    image: typeof draft.image === 'string' ? draft.image : '',
    answer,
  };
  // Only the mode is taken back from storage; nothing else there steers the scene.
  const update = isObject(draft.params) && draft.params.type === 'update';
  return { scene: draft.scene, params: update ? { type: 'update' } : undefined };
}

/** The restored form of this scene, handed over once to the first of its screens to ask. */
export function claimPictureDraft(scene: string): Restored | null {
  if (restored?.scene !== scene) return null;
  const mine = restored;
  restored = null;
  return mine;
}

export interface PicturePipelineOptions {
  /** What the form holds now; kept while a picker is open. */
  keep?: () => PictureDraft;
  /** The form was reopened after the app ended under a picker. */
  restored?: Restored | null;
  /** A picture was converted: its data URI, for the form's draft. */
  onPicked?: (uri: string) => void;
}

export interface PicturePipeline {
  /** The picture shown: an address, a data URI, or empty for the default picture. */
  image: string;
  setImage: (image: string) => void;
  /** The area offers "Gallery" and "Camera" in place of the picture. */
  select_image: boolean;
  /** A picture was converted in this visit, so sending the form uploads it. */
  isselected: boolean;
  /** The upload is on its way; the screen's spinner shows. */
  uploading: boolean;
  /** How far the upload has gone, for the spinner to show while `uploading`. */
  progress: Progress;
  selectProfileImage: () => void;
  pickMultiple: () => Promise<void>;
  pickMultipleCamera: () => Promise<void>;
  ConvertImage: (source: Source) => Promise<void>;
  /**
   * A picture converted before the app was ended, from the form's draft: it counts as picked
   * in this visit, so it shows and is uploaded when the form is sent.
   */
  takeKept: (uri: string) => void;
  UploadImages: () => Promise<string | null>;
  /**
   * The `profile_image` to send: the uploaded picture's path, the empty text when no picture
   * was picked, or null when the upload failed and nothing should be sent.
   */
  pathForSending: () => Promise<string | null>;
}

/**
 * Picking, shrinking and uploading a profile picture. The screen's busy flag is handed in for
 * the conversion, which runs behind the same spinner as the screen's requests; the upload
 * reports its own (`uploading`).
 */
export function usePicturePipeline(
  setBusy: (busy: boolean) => void,
  { keep, restored: reopened, onPicked }: PicturePipelineOptions = {},
): PicturePipeline {
  const alive = useAlive();
  const [image, setImage] = useState(reopened?.image ?? '');
  const [select_image, setSelectImage] = useState(false);
  const [isselected, setIsselected] = useState(false);
  // Read by the upload right after a conversion, before any re-render, so it is not state.
  const img = useRef<string | null>(null);

  const ConvertImage = async (source: Source) => {
    setBusy(true);
    let resized: ImageResult;
    try {
      resized = await resizePicture(source);
    } catch (error) {
      debugLog(`Unable to resize the photo: ${errorMessage(error)}`);
      if (!alive.current) return;
      setBusy(false);
      showTitledAlert('Unable to resize the photo', '', [{ text: 'OK' }]);
      return;
    }
    let base64: string;
    try {
      base64 = readBase64(resized);
    } catch (error) {
      if (!alive.current) return;
      setBusy(false);
      showAlert(errorMessage(error));
      return;
    }
    if (!alive.current) return;
    const uri = JPEG_DATA_PREFIX + base64;
    img.current = base64;
    setImage(uri);
    setBusy(false);
    setSelectImage(false);
    setIsselected(true);
    // The homes show the stored picture, so it changes now, whether or not the form is sent.
    void saveItem('profile_image', uri);
    onPicked?.(uri);
  };

  const takeKept = (uri: string) => {
    if (!uri.startsWith(JPEG_DATA_PREFIX)) return;
    img.current = uri.slice(JPEG_DATA_PREFIX.length);
    setImage(uri);
    setSelectImage(false);
    setIsselected(true);
  };

  const pickFrom = async (from: 'gallery' | 'camera') => {
    const kept = APP_MAY_END_WHILE_PICKING && keep;
    if (kept) {
      // A data URI is this visit's own pick, too long to keep; an address is kept.
      const shown = image.startsWith('data:') ? '' : image;
      await saveItem('picture_draft', JSON.stringify({ ...kept(), image: shown }));
    }
    let asset: ImagePicker.ImagePickerAsset;
    try {
      asset = await pickPicture(from);
    } catch (error) {
      if (alive.current) showAlert(errorMessage(error));
      return;
    } finally {
      // The app outlived the picker: the form is still here.
      if (kept) void remove('picture_draft');
    }
    if (alive.current) await ConvertImage(asset);
  };

  const takeAnswer = async (answer: PickerAnswer) => {
    let asset: ImagePicker.ImagePickerAsset;
    try {
      asset = assetOf(answer);
    } catch (error) {
      if (alive.current) showAlert(errorMessage(error));
      return;
    }
    if (alive.current) await ConvertImage(asset);
  };

  // The picker's answer to the form that opened it before the app was started again, taken
  // as a picker's answer is, once the form is up. A restart with no answer leaves the picture.
  useEffect(() => {
    const answer = reopened?.answer;
    if (answer) void Promise.resolve(answer).then(takeAnswer);
    // Once, for the form that was reopened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Bytes sent and the body's size; shown in whole KB, so a step too small to see is no render.
  const [sent, setSent] = useState({ done: 0, total: 0 });
  const sendPicture = useCallback(
    (uri: string) =>
      callWith(
        {
          onUploadProgress: (done, total) => {
            if (!alive.current) return;
            setSent((shown) =>
              Math.round(shown.done / 1024) === Math.round(done / 1024) && shown.total === total
                ? shown
                : { done, total },
            );
          },
        },
        () => uploadImagesMobile(uri),
      ),
    [alive],
  );
  // A retry after a lost reply carries the same key, so that the site keeps the picture once.
  const upload = useSend('uploadImagesMobile', sendPicture, 'sent');
  const UploadImages = (): Promise<string | null> =>
    new Promise((resolve) => {
      setSent({ done: 0, total: 0 });
      upload.send([JPEG_DATA_PREFIX + (img.current ?? '')], {
        onReply: (reply) => {
          const path = uploadedPath(reply);
          if (path === null) {
            debugLog('Api call error uploadImagesMobile :the reply carries no picture path');
            // The site's refusal comes as an envelope with its reason (too large, not a JPEG).
            tellRefusal(reply, UPLOAD_REFUSED);
          }
          resolve(path);
        },
        onFailure: () => resolve(null),
      });
    });

  return {
    image,
    setImage,
    select_image,
    isselected,
    uploading: upload.busy,
    progress: { label: 'Uploading picture', ...sent },
    selectProfileImage: () => setSelectImage(true),
    pickMultiple: () => pickFrom('gallery'),
    pickMultipleCamera: () => pickFrom('camera'),
    ConvertImage,
    takeKept,
    UploadImages,
    pathForSending: () => (isselected ? UploadImages() : Promise.resolve('')),
  };
}
