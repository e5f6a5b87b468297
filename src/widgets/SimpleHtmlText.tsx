import type { CSSProperties } from 'react';
import { parseSimpleHtml, type HtmlRun } from './simpleHtml';

interface SimpleHtmlTextProps {
  html: string;
  /** The paragraph's base style (size, colour, line height...). */
  style?: CSSProperties;
}

function runStyle(run: HtmlRun): CSSProperties | undefined {
  if (!run.style) return undefined;
  return {
    fontWeight: run.style.bold ? 700 : 400,
    fontStyle: run.style.italic ? 'italic' : 'normal',
    textDecoration: run.style.underline ? 'underline' : 'none',
  };
}

/** A back-office description with a little markup, shown as styled text nodes (no markup is ever injected). */
export function SimpleHtmlText({ html, style }: SimpleHtmlTextProps) {
  return (
    <p className="simple-html-text" style={{ whiteSpace: 'pre-wrap', margin: 0, ...style }}>
      {parseSimpleHtml(html).map((run, index) => (
        <span key={index} style={runStyle(run)}>
          {run.text}
        </span>
      ))}
    </p>
  );
}
