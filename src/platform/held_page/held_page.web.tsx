import type { CSSProperties } from 'react';

import type { HeldPageProps } from './held_page_port';

/** The preview: an `inert` element, which keeps clicks, Tab and keys out of the site's frame too. */
export function HeldPage({ held, children }: HeldPageProps) {
  return (
    <div inert={held} aria-hidden={held || undefined} style={page}>
      {children}
    </div>
  );
}

// A plain element, for the `inert` attribute that React Native's views do not type; laid out as
// React Native for web lays out a view that fills its parent.
const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
};
