import { Component, createRef, type ReactNode } from 'react';

interface CrossFadeProps {
  /** a change of this value fades; anything else updates in place */
  stage: string;
  duration: number;
  children: ReactNode;
}

/**
 * Fades from the old stage's screen to the new one. The old screen is kept as a still copy of its
 * last drawing: re-rendering it would let it read store state that no longer fits its stage (the
 * home screens need an open directory, for one).
 */
export class CrossFade extends Component<CrossFadeProps> {
  private readonly box = createRef<HTMLDivElement>();
  private readonly layer = createRef<HTMLDivElement>();

  override getSnapshotBeforeUpdate(previous: CrossFadeProps): Node | null {
    if (previous.stage === this.props.stage || this.props.duration <= 0) return null;
    return this.layer.current?.cloneNode(true) ?? null;
  }

  override componentDidUpdate(_previous: CrossFadeProps, _state: unknown, still: Node | null): void {
    const box = this.box.current;
    const layer = this.layer.current;
    if (!still || !box || !layer) return;
    const copy = still as HTMLElement;
    copy.setAttribute('aria-hidden', 'true');
    copy.setAttribute('inert', '');
    copy.querySelector('[data-stage]')?.removeAttribute('data-stage');
    box.appendChild(copy);
    const timing = { duration: this.props.duration, easing: 'ease-in-out' };
    copy.animate([{ opacity: 1 }, { opacity: 0 }], timing).finished.then(
      () => copy.remove(),
      () => copy.remove(),
    );
    layer.animate([{ opacity: 0 }, { opacity: 1 }], timing);
  }

  override render() {
    return (
      <div ref={this.box} style={{ position: 'absolute', inset: 0 }}>
        <div ref={this.layer} key={this.props.stage} className="tv-stage">
          {this.props.children}
        </div>
      </div>
    );
  }
}
