import { useEffect, useState } from 'react';

/** Time between two typed letters. */
const LETTER_MS = 90;

const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * A text typed out once, letter by letter (whole characters, so no letter is ever cut in two);
 * a new text starts again. With reduced motion asked for, the text shows at once.
 */
export function TypewriterText({
  text,
  className,
  testId,
}: {
  text: string;
  className?: string;
  /** Test hook of the typed letters. */
  testId?: string;
}) {
  const letters = Array.from(text);
  const [typed, setTyped] = useState({ text, count: reducedMotion() ? letters.length : 0 });
  const count = typed.text === text ? typed.count : 0;
  if (typed.text !== text) setTyped({ text, count: reducedMotion() ? letters.length : 0 });

  const total = letters.length;
  useEffect(() => {
    if (count >= total) return;
    const id = setTimeout(
      () => setTyped((t) => (t.text === text ? { text, count: t.count + 1 } : t)),
      LETTER_MS,
    );
    return () => clearTimeout(id);
  }, [text, count, total]);

  // Screen readers get the whole text at once; the letters on screen are typed out.
  return (
    <span className={className} data-typed={count >= total}>
      <span className="orvik-visually-hidden">{text}</span>
      <span aria-hidden="true" data-testid={testId}>
        {letters.slice(0, count).join('')}
      </span>
    </span>
  );
}
