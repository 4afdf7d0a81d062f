/*
 * Draws one layer as a draggable list item and turns pointer events into controller calls. It
 * keeps no state: highlight, thumbnail path and progress are read from the controller, while the
 * texts come from the helpers in `layer-rows`, chosen by the layer's kind.
 */
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import { AppIcon } from '../../ui/app-icon';
import type { LayerOrderController } from './layer-order-controller';
import { layerKind, layerNumber, layerTag, layerTitle } from './layer-rows';
import { LayerThumbnail } from './layer-thumbnail';

/**
 * The row trusts its parent for `index` and `count`, which must describe the same list the
 * controller holds.
 */
interface LayerRowProps {
  readonly controller: LayerOrderController;
  readonly project: NleProject;
  readonly item: NleItem;
  /**
   * Position from the top, starting at 0; sent to the controller as the start or the target of a
   * drag.
   */
  readonly index: number;
  /**
   * Number of rows, needed to turn the top-first index into a layer number that counts from the
   * bottom.
   */
  readonly count: number;
  readonly zh: boolean;
}

/** One layer: a tap selects it, a drag onto another row moves it there. */
export function LayerRow({ controller, project, item, index, count, zh }: LayerRowProps) {
  const kind = layerKind(project, item);
  const highlighted = item.id === controller.selectedId;
  // A browser refuses drops by default, so without `preventDefault` in the drag-over handler
  // `onDrop` would not fire. The border is there on every row and merely changes colour, so
  // highlighting a row does not shift its contents.
  return (
    <li
      data-item-id={item.id}
      draggable
      onDragStart={() => controller.dragStart(index)}
      onDragOver={(event) => event.preventDefault()}
      onDrop={() => controller.drop(index)}
      onClick={() => controller.select(item.id)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 8,
        margin: '4px 0',
        borderRadius: 8,
        border: `1px solid ${highlighted ? '#8b5cf6' : 'transparent'}`,
        background: highlighted ? 'rgba(139,92,246,0.15)' : 'transparent',
      }}
    >
      <LayerThumbnail
        item={item}
        path={controller.thumbnailPaths[item.id]}
        generating={controller.generating.has(item.id)}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          className="layer-title"
          style={{
            display: 'block',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontWeight: highlighted ? 700 : 400,
            color: highlighted ? '#fff' : '#ccc',
          }}
        >
          {layerTitle(kind, item, zh)}
        </span>
        <span className="layer-kind">{layerTag(kind, zh)}</span>{' '}
        <span className="layer-number">{layerNumber(index, count, zh)}</span>
      </span>
      <AppIcon name="grip" size={18} colour="#888" />
    </li>
  );
}
