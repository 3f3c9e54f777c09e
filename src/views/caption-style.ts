/**
 * A Lit directive that applies `css_libelle` to the caption band: each parsed declaration goes
 * through `style.setProperty`, so unknown properties are ignored by the browser and no text can
 * leave the band's own style.
 */
import { noChange } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';
import { parseDeclarations } from '../tiles';

class CaptionStyle extends Directive {
  private applied: string | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('captionStyle goes on an element');
  }

  override render(_css: unknown): unknown {
    return noChange;
  }

  override update(part: ElementPart, [css]: [unknown]): unknown {
    const text = typeof css === 'string' ? css : '';
    if (text === this.applied) return noChange;
    this.applied = text;
    const style = (part.element as HTMLElement).style;
    style.cssText = '';
    for (const [name, value] of Object.entries(parseDeclarations(text))) {
      try {
        style.setProperty(name, value);
      } catch {
        // A value the browser refuses is left out.
      }
    }
    return noChange;
  }
}

export const captionStyle = directive(CaptionStyle);
