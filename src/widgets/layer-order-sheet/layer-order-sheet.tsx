/*
 * Draws the layer sheet: heading, quick actions, then a row for each layer or a line of text when
 * there are none. The controller holds the order, selection and thumbnails; the sheet reads its
 * `items` on every render and passes the same controller to the actions and rows, so a change made
 * in one is seen by the others.
 */
import { localeManager } from '../../services/locale-manager';
import { AppIcon } from '../../ui/app-icon';
import { useScreenController } from '../../ui/screen-controller';
import { useListenable } from '../../utils/use-listenable';
import { LayerActions } from './layer-actions';
import { LayerOrderController, type LayerOrderParts } from './layer-order-controller';
import { LayerRow } from './layer-row';

/**
 * Extends the controller's own parts, so the whole props object can be passed to its constructor.
 */
export interface LayerOrderSheetProps extends LayerOrderParts {
  readonly onClose: () => void;
}

/** Lists the layers at the playhead, top first, and changes their stacking order. */
export function LayerOrderSheet(props: LayerOrderSheetProps) {
  const { project, onClose } = props;
  // Any language other than `zh` gets the English texts. The flag is worked out once here and
  // handed down, so the children need no locale listener.
  const zh = useListenable(localeManager, (m) => m.locale.languageCode === 'zh');
  // The factory takes the props of the render in which it runs.
  const controller = useScreenController(() => new LayerOrderController(props));
  useListenable(project);
  // Already top first, so a row's index counts down from the top layer, and drags use that same
  // index.
  const items = controller.items;
  return (
    <div
      className="sheet layer-order-sheet"
      role="dialog"
      aria-modal="true"
      style={{
        maxHeight: '65vh',
        display: 'flex',
        flexDirection: 'column',
        background: '#1c1c1e',
        color: '#fff',
        padding: 12,
      }}
    >
      <div
        className="grab-bar"
        style={{ width: 36, height: 4, borderRadius: 2, background: '#555', margin: '0 auto 8px' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name="layers" size={20} />
        <h2 style={{ flex: 1, fontSize: 16, margin: 0 }}>{zh ? '图层管理' : 'Layer Manager'}</h2>
        <button type="button" className="icon-toggle" aria-label={zh ? '关闭' : 'Close'} onClick={onClose}>
          <AppIcon name="close" />
        </button>
      </div>
      <LayerActions controller={controller} zh={zh} />
      <hr style={{ borderColor: '#333', width: '100%' }} />
      {items.length === 0 ? (
        <p style={{ textAlign: 'center', color: '#888' }}>
          {zh ? '当前画面暂无图层' : 'No active layers at current time'}
        </p>
      ) : (
        <ol style={{ listStyle: 'none', padding: 0, margin: 0, overflowY: 'auto' }}>
          {items.map((item, index) => (
            <LayerRow
              key={item.id}
              controller={controller}
              project={project}
              item={item}
              index={index}
              count={items.length}
              zh={zh}
            />
          ))}
        </ol>
      )}
    </div>
  );
}
