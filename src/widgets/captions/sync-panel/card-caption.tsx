import { useRef } from 'react';
import { sidewaysFade, useSidewaysScroll } from '../../sideways-scroll';
import { VerticalTextField } from '../../vertical-text-field';

/**
 * A vertical card's caption, read only: a caption longer than the card scrolls sideways, also with a
 * vertical wheel and ↓ or End, and fades at a side that hides more; a tap still activates the card.
 */
export function CardCaption({ text }: { text: string }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const more = useSidewaysScroll(field, text);
  const fade = sidewaysFade(more);
  return (
    <VerticalTextField
      ref={field}
      value={text}
      onChange={() => undefined}
      readOnly
      fontFamily="VariZudoRav"
      fontSize={14}
      data-more={[more.before && 'before', more.after && 'after'].filter(Boolean).join(' ') || undefined}
      style={{
        flex: 1,
        minHeight: 0,
        background: 'transparent',
        color: '#fff',
        border: 'none',
        overflowX: 'auto',
        overflowY: 'hidden',
        maskImage: fade,
        WebkitMaskImage: fade,
      }}
    />
  );
}
