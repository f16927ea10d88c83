// What the preview draws only after the phone's first frame (the panel's sections, and the test
// ads, consent form and notifications over the phone) comes in chunks of their own, fetched as
// soon as the phone has painted. Each piece stands in its place meanwhile: a layer opened before
// its chunk has arrived (the consent form over the splash) is up at once, takes the back key and
// keeps the app beneath out of reach as it always did, and draws its content when the chunk is in.
import { useEffect, useState, type ComponentType } from 'react';

import { afterFirstPaint } from '../src/platform/app_runner/after_first_paint.web';
import { fetchChunk } from '../src/platform/app_runner/until_loaded.web';

/**
 * A chunk of pieces drawn later. `load` fetches and runs the chunk's module, which hands its
 * pieces over with `provide` as it runs. The chunk is asked for right after the page's first
 * paint, and at the latest when one of its pieces is first drawn; a failed fetch is logged and
 * tried again until the chunk arrives.
 */
export class LaterChunk<Pieces> {
  private pieces: Pieces | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly name: string,
    private readonly load: () => Promise<unknown>,
  ) {
    afterFirstPaint(() => {
      if (!this.pieces) void this.fetch();
    });
  }

  /** Called by the chunk's module as it runs. */
  provide(pieces: Pieces): void {
    this.pieces = pieces;
  }

  /** The chunk, fetched once (a failed fetch is tried again until it arrives). */
  private fetch(): Promise<void> {
    this.loading ??= fetchChunk(this.name, this.load).then(() => {
      if (!this.pieces) console.error(`The preview's ${this.name} gave no pieces`);
    });
    return this.loading;
  }

  /** The component that `pick` takes from the chunk, drawn once it is in (nothing until then). */
  piece<P extends object>(pick: (pieces: Pieces) => ComponentType<P>): ComponentType<P> {
    const current = () => (this.pieces ? pick(this.pieces) : null);
    const fetch = () => this.fetch();
    return function DrawnLater(props: P) {
      const [Drawn, setDrawn] = useState<ComponentType<P> | null>(current);
      useEffect(() => {
        if (Drawn) return;
        let live = true;
        void fetch().then(() => live && setDrawn(() => current()));
        return () => {
          live = false;
        };
      }, [Drawn]);
      return Drawn ? <Drawn {...props} /> : null;
    };
  }
}
