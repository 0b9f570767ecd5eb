// The two certification screens on one model: two fields, one image (a selfie from the
// camera, or a licence from the album), the state read from the stored record, and the
// submission: the upload first, then the fields with the upload's reference and the
// state "1" (submitted), no earlier than the screen's wait after the upload started.

import { reactive } from 'vue';
import type { PageContext, UploadOptions } from '../../../app/context';
import { bindFields, imageGrid, objectOf, once, text, uploadImages } from '../../../app/kit';
import { certificationState, type QzUser } from '../../../records/user';

type TextField = 'username' | 'idcard' | 'sysCompanyCode' | 'orgcode';

/** A field's rule, and the refusal that names the field. */
export interface FieldFormat {
  valid(value: string): boolean;
  wrong: string;
}

export interface CertificationKind {
  /** The state code the screen reads and submits. */
  stateField: 'realname' | 'enter';
  /** The two fields in order: label (also the placeholder), the check's text, and how it must be written. */
  fields: readonly { name: TextField; label: string; missing: string; format?: FieldFormat }[];
  heading: string;
  missingImage: string;
  /** Where the image comes from: the selfie from the camera, the licence from the album. */
  source: 'camera' | 'album';
  /** The selfie is taken with the front camera. */
  facing?: 'user';
  addLabel: string;
  impType: UploadOptions['impType'];
  imageField: 'face' | 'yyzz';
  /** The update goes no earlier than this after the upload started. */
  uploadWaitMs: number;
  /** The toast after an accepted submission. */
  doneText(message: string, user: QzUser | undefined): string;
}

/** What the form and the status line show for a state code. */
export function certificationView(code: unknown): { isShow: boolean; statusShow: boolean; statusName: string } {
  const state = certificationState(code);
  if (state === 'submitted') return { isShow: false, statusShow: true, statusName: '已提交' };
  if (state === 'certified') return { isShow: false, statusShow: true, statusName: '已认证' };
  return { isShow: true, statusShow: false, statusName: '' };
}

export function createCertification(ctx: PageContext, kind: CertificationKind) {
  const { platform, api, session, hint, wait } = ctx;
  const { ui, nav } = platform;
  const state = reactive({ user: {} as QzUser, ...certificationView('') });
  const grid = imageGrid(ctx, { source: kind.source, facing: kind.facing, max: 1, perPick: 1 });

  const submit = once(async () => {
    const { user } = state;
    for (const { name, missing, format } of kind.fields) {
      const value = text(user[name]).trim();
      if (value === '') return hint(missing);
      if (format && !format.valid(value)) return hint(format.wrong);
    }
    const image = grid.images[0];
    if (!image) return hint(kind.missingImage);

    ui.loading('请等待');
    const earliest = wait(kind.uploadWaitMs);
    const reference = await uploadImages(ctx, {
      images: [image],
      impType: kind.impType,
      phone: text(user.phone),
      field: 'file',
    });
    if (reference === undefined) return;
    await earliest;

    const body: Record<string, unknown> = { id: user.id };
    for (const field of kind.fields) body[field.name] = text(user[field.name]).trim();
    body[kind.imageField] = reference;
    body[kind.stateField] = '1';
    const reply = await api.post<QzUser>('GET_USER_UPDATE', body);
    if (!reply) return;
    ui.hideLoading();
    const { ok, message, data } = reply.body;
    const saved = objectOf<QzUser>(data);
    if (saved) session.storeUser(saved);
    if (!ok) {
      // Refused: the server's reason; the form stays as it was.
      if (message !== '') hint(message);
      return;
    }
    hint(kind.doneText(message, saved));
    nav.openTab('/pages/tabBar/users/home');
  });

  return {
    state,
    kind,
    grid,
    field: bindFields(() => state.user),
    /** The query's state code is not used: the stored record holds the state. */
    onLoad() {
      state.user = { ...session.user() };
      Object.assign(state, certificationView(state.user[kind.stateField]));
    },
    submit,
  };
}

export type CertificationPage = ReturnType<typeof createCertification>;
