import { escapeHtml } from './escapeHtml';

/** One block of a post's body: a typed text, or the address of an uploaded picture. */
export interface ContentBlock {
  type: 'text' | 'img';
  content: string;
}

export interface ContentHtmlOptions {
  /** Line breaks typed in a text block become `<br/>`; otherwise they stay in the text. */
  lineBreaks?: boolean;
  /** The `style` of every picture, when it has one. */
  pictureStyle?: string;
  /** Pictures whose address this refuses are left out. */
  pictureAllowed?: (src: string) => boolean;
}

/**
 * The body HTML of a post's blocks, in their order and joined by nothing: each text block in a div, its text
 * escaped, each picture one self-closing img element.
 */
export function contentHtml(blocks: readonly ContentBlock[], options: ContentHtmlOptions = {}): string {
  return blocks
    .map((block) => {
      if (block.type === 'text') {
        const text = escapeHtml(block.content);
        return `<div>${options.lineBreaks ? text.replace(/\r\n|\r|\n/g, '<br/>') : text}</div>`;
      }
      if (options.pictureAllowed && !options.pictureAllowed(block.content)) return '';
      const style = options.pictureStyle === undefined ? '' : ` style="${escapeHtml(options.pictureStyle)}"`;
      return `<img src="${escapeHtml(block.content)}"${style}/>`;
    })
    .join('');
}
