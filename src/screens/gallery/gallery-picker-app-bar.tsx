// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs);
// the button that adds files from the computer, which the browser alone has, speaks the chosen language.
import { useRef, type ChangeEvent } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { AppIcon } from '../../ui/app-icon';
import type { GalleryPickerController } from './gallery-picker-controller';
import { displayAlbumName } from './gallery-picker-rules';

async function readChosenFiles(event: ChangeEvent<HTMLInputElement>) {
  const chosen = [...(event.target.files ?? [])];
  event.target.value = '';
  return Promise.all(
    chosen.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) })),
  );
}

/** Close, the album shown (a tap opens the albums) and the button that adds files from the computer. */
export function GalleryPickerAppBar(props: {
  controller: GalleryPickerController;
  title: string;
  onClose: () => void;
  onOpenAlbums: () => void;
}) {
  const { controller } = props;
  const l = useAppLocalizations();
  const fileInput = useRef<HTMLInputElement>(null);
  return (
    <header className="gallery-app-bar">
      <button type="button" className="icon-toggle" aria-label="关闭" onClick={props.onClose}>
        <AppIcon name="close" />
      </button>
      <button type="button" className="gallery-title" onClick={props.onOpenAlbums}>
        <span className="gallery-title-text">{displayAlbumName(controller.currentAlbum, props.title)}</span>
        <AppIcon name="chevronDown" size={18} />
      </button>
      <button type="button" className="gallery-add-files" onClick={() => fileInput.current?.click()}>
        {l.pick('从电脑添加', 'Add from Computer')}
      </button>
      <input
        ref={fileInput}
        type="file"
        multiple
        accept="image/*,video/*"
        hidden
        data-testid="gallery-file-input"
        onChange={(event) => void readChosenFiles(event).then((chosen) => controller.addFromComputer(chosen))}
      />
    </header>
  );
}
