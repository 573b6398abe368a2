/**
 * The nickname and avatar dialog. A new name and an uploaded picture go to the server's
 * moderation; a stock avatar takes effect at once and the caller is told its markup. Loaded
 * with `import()` on the first opening.
 */
import { AppStorage } from '../platform/AppStorage.ts';
import { openDialog } from '../platform/Dialogs.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { showToast } from '../platform/Toasts.ts';
import { UserProfiles } from '../platform/UserProfiles.ts';
import { loadSanitizer, safeAvatarMarkup } from '../kit/avatar.ts';
import { ONLY_JPEG_PNG, uploadAvatar, uploadName } from './avatar-upload.ts';
import { MODERATION_NAME_KEY } from './own-profile.ts';

export const SENT_TO_MODERATION = 'Заявка на изменение отправлена на модерацию.';
export const NOT_SAVED = 'Не удалось сохранить изменения. Попробуйте позже.';
/**
 * Both limits are inclusive and apply to the trimmed name: 3 and 25 characters pass, 2 and 26 do
 * not.
 */
export const NAME_MIN = 3;
export const NAME_MAX = 25;

/** The field's message for a name, or '' when it is valid; counted by hand, prefilled or typed. */
export function nicknameProblem(value: string): string {
  // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as one
  // where `.length` would say two. Trimming matches saveProfile, which sends the trimmed name.
  const length = [...value.trim()].length;
  if (length === 0) return 'Поле должно быть заполнено!';
  if (length < NAME_MIN) return 'Имя слишком короткое. Оно должно быть не менее 3 символов!';
  if (length > NAME_MAX) return 'Имя слишком длинное. Оно не должно быть более 25 символов!';
  return '';
}

/** What the dialog keeps while it is open; reset at each opening. */
interface DialogState {
  /**
   * The last page of stock avatars asked for; the observer raises it before each further load.
   */
  page: number;
  /**
   * The tile clicked last. It survives the choice of a file, so saveProfile has to rank the upload
   * above it.
   */
  pickedID: string | undefined;
  pickedMarkup: string | undefined;
  /**
   * Set only when an upload has finished and is still the current one; a new file or a removal
   * clears it.
   */
  uploadName: string | undefined;
}

export interface SaveChoice {
  ownID: number;
  oldName: string;
  name: string;
  underAge: boolean;
  state: DialogState;
}

/** The network and storage side of a save, in the order the dialog needs it. */
export interface SaveServices {
  moderationChangeName(d: { val: string }): Promise<unknown>;
  moderationUserAvatar(d: { val: string }): Promise<unknown>;
  changeAvatar(id: string): Promise<unknown>;
  /**
   * '1' means under 18, '0' means not.
   */
  setChildren(userID: number, children: '1' | '0'): Promise<unknown>;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Saves the dialog's choice: the name and the upload to moderation, else a picked stock avatar
 * at once, the under-18 flag always. Says what happened, so only what was sent is reported.
 */
export async function saveProfile(
  c: SaveChoice,
  s: SaveServices,
): Promise<{ moderation: boolean; stockMarkup?: string; failed: boolean }> {
  let moderation = false;
  let failed = false;
  let stockMarkup: string | undefined;
  const name = c.name.trim();
  if (name !== c.oldName) {
    // Stored before the request, so the pending name is already there while the server is asked;
    // the catch below removes it on a refusal.
    s.setItem(MODERATION_NAME_KEY, name);
    try {
      await s.moderationChangeName({ val: name });
      moderation = true;
    } catch {
      s.removeItem(MODERATION_NAME_KEY);
      failed = true;
    }
  }
  // A separate try, so a refused name does not hold back the picture. Both flags can end up true:
  // an accepted name with a refused upload gives moderation true and failed true.
  try {
    // The upload wins over a picked tile, because choosing a file hides the grid but leaves
    // pickedID set.
    if (c.state.uploadName) {
      await s.moderationUserAvatar({ val: c.state.uploadName });
      moderation = true;
    } else if (c.state.pickedID) {
      await s.changeAvatar(c.state.pickedID);
      // Reached only after the server accepted the change, so a refused avatar reports no markup.
      stockMarkup = c.state.pickedMarkup;
    }
  } catch {
    failed = true;
  }
  // The key holds the opposite of the checkbox: a ticked under-18 box is stored as 'no'.
  s.setItem('over-18', c.underAge ? 'no' : 'yes');
  // A failure here is swallowed and leaves `failed` as it was; the outcome speaks only of the name
  // and the picture.
  await s.setChildren(c.ownID, c.underAge ? '1' : '0').catch(() => {});
  return { moderation, stockMarkup, failed };
}

const STYLE = `
.qavo-edit { display: flex; flex-direction: column; gap: 10px; text-align: left; }
.qavo-edit input[type=text] { font: inherit; padding: 6px 8px; border: 2px solid #888; border-radius: 8px; }
.qavo-edit input[aria-invalid=true] { border-color: #c00; }
.qavo-edit .msg { color: #c00; font-size: 0.85em; min-height: 1em; }
.qavo-edit #my-dropzone { border: 2px dashed #888; border-radius: 10px; padding: 8px; text-align: center; }
.qavo-edit #my-dropzone img { width: 80px; height: 80px; object-fit: cover; border-radius: 8px; }
.qavo-edit .grid { display: flex; flex-wrap: wrap; gap: 6px; max-height: 20vh; overflow: auto; }
.qavo-edit .profile { width: 56px; height: 56px; border: 4px solid transparent; border-radius: 15px; cursor: pointer; }
.qavo-edit .profile.picked { border-color: red; }
.qavo-edit .profile svg { width: 100%; height: 100%; }
.qavo-edit a { color: #06c; cursor: pointer; }
.qavo-edit [hidden] { display: none !important; }
.qavo-edit .cols, .qavo-edit .col { display: flex; flex-direction: column; gap: 10px; }
.qavo-edit hr { width: 100%; margin: 0; }
@media (orientation: landscape) {
  .qavo-edit .cols { flex-direction: row; }
  .qavo-edit .col { flex: 1; min-width: 0; }
}
`;

/**
 * Creates an element and assigns DOM properties, not attributes: use className and textContent
 * here, and setAttribute for names without a property.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, unknown> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node, props);
  return node;
}

/**
 * One flag for the whole module. It is set before the first await, so a second tap while the
 * dialog is still loading does nothing.
 */
let open = false;

/** Opens the dialog; `callback` gets the picked stock avatar's markup after a save that set one at once. */
export async function openProfileEditDialog(callback?: (markup: string) => void): Promise<void> {
  if (open) return;
  open = true;
  try {
    // Resolves once the dialog is up and the first avatar page has been tried, not when the dialog
    // closes; the closing handler in `build` clears the flag.
    await build(callback);
  } catch {
    open = false;
  }
}

async function build(callback?: (markup: string) => void): Promise<void> {
  if (window.storeAndroid && window.inlineShowStatus) window.inlineShowStatus = false;
  const state: DialogState = { page: 0, pickedID: undefined, pickedMarkup: undefined, uploadName: undefined };
  const ownID = NetworkClient.getUserID();
  const own = await UserProfiles.getUser(ownID, false);
  // Without a profile the old name is '', so whatever valid name is typed counts as a change.
  const oldName = own?.userName ?? '';
  // Awaited before any tile is built, since the tiles call safeAvatarMarkup synchronously. A
  // failed load does not stop the dialog.
  await loadSanitizer().catch(() => {});

  // The style element stays in the page after closing; the id check keeps later openings from
  // adding it twice.
  if (!document.getElementById('qavo-edit-style')) {
    document.head.append(el('style', { id: 'qavo-edit-style', textContent: STYLE }));
  }
  const box = el('div', { className: 'qavo-edit' });
  const nick = el('input', {
    id: 'nick-name',
    type: 'text',
    required: true,
    maxLength: NAME_MAX,
    value: oldName,
  });
  // The browser checks the length limits only against the user's own edits, so a prefilled name
  // outside them is caught by `validate` alone.
  nick.minLength = NAME_MIN;
  const nickMsg = el('div', { className: 'msg' });
  const zone = el('div', { id: 'my-dropzone' });
  const picker = el('input', { type: 'file', accept: 'image/jpeg, image/jpg, image/png' });
  if (/iPhone|iPad|iPod|Android/i.test(navigator.userAgent)) picker.setAttribute('capture', 'image/*');
  picker.hidden = true;
  const prompt = el('a', { textContent: 'Загрузить свою аватарку' });
  const preview = el('img', { alt: '' });
  preview.hidden = true;
  const uploadMsg = el('div', { className: 'msg' });
  const remove = el('a', { textContent: 'Удалить аватарку' });
  remove.hidden = true;
  zone.append(prompt, picker, el('br'), preview, uploadMsg, remove);
  const report = el('button', {
    id: 'btn-report-violation',
    type: 'button',
    textContent: 'Сообщить о нарушении',
  });
  const children = el('input', { type: 'checkbox', name: 'children' });
  // Only a stored 'no' ticks the box; an absent key leaves it clear.
  children.checked = AppStorage.getItem('over-18') === 'no';
  const childrenLabel = el('label');
  childrenLabel.append(children, ' Вам еще нет 18 лет?');
  const grid = el('div', { className: 'grid' });
  const left = el('div', { className: 'col' });
  left.append(nick, nickMsg, zone);
  const right = el('div', { className: 'col' });
  right.append(report, childrenLabel);
  const cols = el('div', { className: 'cols' });
  cols.append(left, right);
  box.append(cols, el('hr'), grid);

  sendEvent('ads-inline-list-hide');
  const dialog = openDialog({
    content: box,
    buttons: [
      { text: 'Отменить', value: 'cancel', role: 'cancel' },
      { text: 'Сохранить', value: 'save', role: 'confirm' },
    ],
  });
  const save = dialog.element.querySelector<HTMLButtonElement>('button[data-role=confirm]')!;
  // Stays disabled until `validate` runs, on the first input or at the end of `build`.
  save.disabled = true;

  const validate = () => {
    const problem = nicknameProblem(nick.value);
    nick.setCustomValidity(problem);
    nickMsg.textContent = problem;
    nick.setAttribute('aria-invalid', String(problem !== ''));
    save.disabled = problem !== '';
  };
  nick.addEventListener('input', validate);
  // Does nothing on a page that defines no openViolationReport.
  report.addEventListener('click', () =>
    (window as { openViolationReport?: () => void }).openViolationReport?.(),
  );

  // the upload
  prompt.addEventListener('click', () => picker.click());
  // A sequence number, not a flag: each pick of a file and each removal raises it, and an upload
  // counts only if its number is still the latest. If file 1 finishes after file 2 was chosen, 1
  // !== 2 and its result is dropped.
  let uploading = 0;
  let uploadJob: Promise<void> | undefined;
  picker.addEventListener('change', () => {
    // Keeps the promise of the latest pick, so that closing with save can wait for it.
    uploadJob = pick();
  });
  const pick = async () => {
    const file = picker.files?.[0];
    // Cleared so that choosing the same file again still fires `change`. The file must be read
    // first, as clearing empties the list.
    picker.value = '';
    if (!file) return;
    const name = uploadName(ownID, file.name);
    const job = ++uploading;
    // The earlier upload is forgotten as soon as another file is chosen, so a file of the wrong
    // type leaves no old name to send.
    state.uploadName = undefined;
    delete zone.dataset.uploaded;
    uploadMsg.textContent = '';
    preview.src = URL.createObjectURL(file);
    preview.hidden = false;
    remove.hidden = false;
    grid.hidden = true;
    if (!name) {
      uploadMsg.textContent = ONLY_JPEG_PNG;
      return;
    }
    try {
      await uploadAvatar(file, name);
      if (job === uploading) {
        state.uploadName = name;
        zone.dataset.uploaded = 'true';
      }
    } catch (e) {
      // a failed upload is not sent to moderation
      if (job === uploading) uploadMsg.textContent = e instanceof Error ? e.message : String(e);
    }
  };
  remove.addEventListener('click', () => {
    // Makes an upload still on its way stale, so its late finish cannot set uploadName again. The
    // grid then returns with the earlier pick still marked.
    uploading++;
    state.uploadName = undefined;
    delete zone.dataset.uploaded;
    preview.hidden = true;
    remove.hidden = true;
    uploadMsg.textContent = '';
    grid.hidden = false;
  });

  // the stock avatars, page by page while the last tile comes into view
  const loadAvatarPage = async (page: number): Promise<number> => {
    let list: { id: number; avatar: string }[];
    try {
      list = await NetworkClient.getAvatar(page);
    } catch {
      // A failed load looks like an empty page; both callers take 0 as the end and stop paging.
      return 0;
    }
    for (const a of list) {
      const tile = el('div', { id: String(a.id), className: 'profile' });
      // Markup that safeAvatarMarkup answers with null or undefined leaves an empty tile.
      tile.innerHTML = safeAvatarMarkup(String(a.avatar)) ?? '';
      tile.addEventListener('click', () => {
        state.pickedID = String(a.id);
        state.pickedMarkup = tile.innerHTML;
        for (const t of grid.querySelectorAll('.profile')) t.classList.remove('picked');
        tile.classList.add('picked');
      });
      grid.append(tile);
    }
    return list.length;
  };
  // Watches a single tile, the last one. Disconnecting before the load keeps further scrolling
  // from starting a second load meanwhile; afterwards the new last tile is watched, so the end of
  // page 0 brings in page 1, and so on.
  const observer = new IntersectionObserver(async (entries) => {
    if (!entries.some((e) => e.isIntersecting)) return;
    observer.disconnect();
    state.page++;
    if ((await loadAvatarPage(state.page)) > 0 && grid.lastElementChild)
      observer.observe(grid.lastElementChild);
  });

  const result = dialog.closed.then(async (value) => {
    observer.disconnect();
    // Cleared before the save runs, so the dialog can be opened again while the requests are under
    // way.
    open = false;
    if (value !== 'save') return;
    // a picture still on its way is waited for: the save must not leave it out
    await uploadJob;
    const done = await saveProfile(
      { ownID, oldName, name: nick.value, underAge: children.checked, state },
      {
        moderationChangeName: (d) => NetworkClient.moderationChangeName(d),
        moderationUserAvatar: (d) => NetworkClient.moderationUserAvatar(d),
        changeAvatar: (id) => NetworkClient.changeAvatar(id),
        setChildren: (userID, c) => ServerRequest.sendRequest('set-children', { userID, children: c }),
        setItem: (k, v) => AppStorage.setItem(k, v),
        removeItem: (k) => AppStorage.removeItem(k),
      },
    );
    // A failure outranks a success: when the name was accepted but the upload refused, only
    // NOT_SAVED is shown.
    if (done.failed) showToast(NOT_SAVED);
    else if (done.moderation) showToast(SENT_TO_MODERATION);
    if (!done.moderation && done.stockMarkup && callback) callback(done.stockMarkup);
  });
  void result;

  // Loaded after the dialog is on screen, so the form can be used while the tiles arrive.
  if ((await loadAvatarPage(0)) > 0 && grid.lastElementChild) observer.observe(grid.lastElementChild);
  // Judges the prefilled name, which fires no input event, and enables the save button if it is
  // valid.
  validate();
}
