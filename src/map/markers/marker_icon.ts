import { DivIcon, type DivIconOptions } from 'leaflet';

export interface LabelledIconOptions extends DivIconOptions {
  /** The accessible name of the marker's element. */
  label: string;
  /** "button" for a tappable marker (Leaflet sets it with `keyboard`), "img" for one that only shows. */
  role?: 'img';
}

/**
 * A div icon whose element carries an accessible name and whose content is a live
 * element the screen draws into, so a marker never goes through HTML text.
 */
export class LabelledDivIcon extends DivIcon {
  declare options: LabelledIconOptions;

  constructor(options: LabelledIconOptions) {
    super(options);
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    element.setAttribute('aria-label', this.options.label);
    if (this.options.role) element.setAttribute('role', this.options.role);
    return element;
  }
}
