/*
 * Renders the inputs of the share form as views of one ShareSubtitleController, keeping no state
 * of their own. Each field shows a value read from c and hands the user's change straight back to
 * it. The category list and the error box render nothing when c has nothing for them.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { CARD_BACKGROUND, Segmented } from '../caption-sheet-parts';
import type { ShareSubtitleController } from './share-subtitle-controller';
import { zhOnly } from '../../../l10n/app-localizations';

type FieldProps = { readonly c: ShareSubtitleController };

/**
 * The input is controlled: what is typed goes to c.titleChanged, and the text shown is whatever
 * c.title then holds.
 */
export function ShareNameField({ c }: FieldProps) {
  const l = useAppLocalizations();
  return (
    <label style={{ fontSize: 13 }}>
      {l.pick('字幕名称', 'Subtitle Name')}
      <input
        value={c.title}
        onChange={(event) => c.titleChanged(event.target.value)}
        placeholder={zhOnly('如: 母亲 传统民歌歌词')}
        style={{
          display: 'block',
          width: '100%',
          marginTop: 4,
          background: CARD_BACKGROUND,
          color: '#fff',
          border: 'none',
          borderRadius: 8,
          padding: 6,
          boxSizing: 'border-box',
        }}
      />
    </label>
  );
}

/** The layout the captions are shared as; a switch lists that layout's categories. */
export function ShareLayoutField({ c }: FieldProps) {
  // The choice is a boolean, true for vertical and false for horizontal, so it can be compared
  // with c.vertical directly.
  return (
    <>
      <div style={{ fontSize: 13 }}>{zhOnly('排版方式')}</div>
      <Segmented
        label={zhOnly('排版方式')}
        value={c.vertical}
        accent="#3b82f6"
        onChange={(value) => c.switchLayout(value)}
        options={[
          { value: true, label: zhOnly('📜 竖排蒙文') },
          { value: false, label: zhOnly('📄 横排字幕') },
        ]}
      />
    </>
  );
}

/** The layout's categories, once it has any. */
export function ShareCategoryField({ c }: FieldProps) {
  // A null category becomes an empty string, which keeps the select controlled. The DOM reports
  // option values as strings, so a chosen "3" is turned back into the number 3 before it reaches
  // selectCategory.
  const l = useAppLocalizations();
  if (c.categories.length === 0) return null;
  return (
    <label style={{ fontSize: 13 }}>
      {l.pick('字幕分类', 'Category')}
      <select
        value={c.category ?? ''}
        onChange={(event) => c.selectCategory(Number(event.target.value))}
        style={{ display: 'block', width: '100%', marginTop: 4 }}
      >
        {c.categories.map((entry) => (
          <option key={entry.id} value={entry.id}>
            {entry.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The test is against null, so an empty string would still draw the box. The alert role lets
 * screen readers announce the message when it appears.
 */
export function ShareError({ c }: FieldProps) {
  if (c.error === null) return null;
  return (
    <div role="alert" style={{ background: 'rgba(239,68,68,0.18)', borderRadius: 8, padding: 8, fontSize: 12 }}>
      <AppIcon name="warning" size={14} /> {c.error}
    </div>
  );
}
