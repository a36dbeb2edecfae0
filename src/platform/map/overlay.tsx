import { createContext, useContext, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { LatLng, MapOverlayProps } from './types';

/** What a live map offers its overlays: screen points of positions, and a call on every camera move. */
export interface OverlayHost {
  project(position: LatLng): { x: number; y: number };
  onMove(listener: () => void): () => void;
}

export const OverlayHostContext = createContext<OverlayHost | null>(null);

/**
 * A view pinned above a map position: centred on it horizontally, its lower edge `offsetY` above it,
 * following the camera. Outside a live map (component tests) it draws its children in place.
 */
export function MapOverlay({ position, width, height, offsetY = 0, children }: MapOverlayProps) {
  const host = useContext(OverlayHostContext);
  const ref = useRef<HTMLDivElement>(null);
  const { lat, lng } = position;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!host || !el) return;
    const place = () => {
      const p = host.project({ lat, lng });
      el.style.transform = `translate(${p.x - width / 2}px, ${p.y - offsetY - height}px)`;
    };
    place();
    return host.onMove(place);
  }, [host, lat, lng, width, height, offsetY]);

  const style: CSSProperties = host
    ? { position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'auto', willChange: 'transform' }
    : { width, height };
  return (
    <div ref={ref} style={style} data-map-overlay={`${lat},${lng}`}>
      {children}
    </div>
  );
}
