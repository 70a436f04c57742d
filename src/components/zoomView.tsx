import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// The library's rules as a stylesheet of the build: the <style> element it would add itself is
// refused by the content security policy.
import 'react-zoom-pan-pinch/dist/styles.css';

/**
 * Pinch and wheel zoom between 1x and 4x; lives in its own chunk with the zoom library. A drag
 * that the picture cannot follow (at 1x, or at an edge) is left to the page, so a swipe that
 * starts on the picture still scrolls.
 */
export default function ZoomView({ children, fill = false }: { children: ReactNode; fill?: boolean }) {
  return (
    <TransformWrapper
      minScale={1}
      maxScale={4}
      doubleClick={{ disabled: true }}
      centerOnInit={fill}
      panning={{ releaseAtBounds: true }}
    >
      <TransformComponent
        disableStyleInjection
        wrapperClass={fill ? 'zoom-view zoom-view--fill' : 'zoom-view'}
        contentClass={fill ? 'zoom-view__content zoom-view__content--fill' : 'zoom-view__content'}
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
