/*
 * Checks that a field's icon comes out as the same picture as PlainIcon's for the same icon text,
 * whichever way Field draws it. Both components are rendered and their svg trees turned into text
 * by shape, so a difference shows up in the compared strings. The two tests cover the two routes:
 * built elements and drawn markup.
 */
import { render } from '@testing-library/react';
import { lockClosed, person, personCircle, phonePortrait, shieldCheckmark } from 'ionicons/icons';
import { PlainIcon } from '../../widgets/list/plain_icon';
import { Field } from './login_fields';

/** An element and its children as text: names, attributes by name (in any order), no more. */
function shape(el: Element | null): string {
  if (!el) return 'nothing';
  // Sorting makes attribute order irrelevant: built elements and parsed markup may list the same
  // attributes differently.
  const attrs = [...el.attributes].map((a) => `${a.name}=${a.value}`).sort();
  return `<${el.tagName} ${attrs.join(' ')}>${[...el.children].map(shape).join('')}</${el.tagName}>`;
}

describe('a field icon', () => {
  it.each([
    ['personCircle', personCircle],
    ['lockClosed', lockClosed],
    ['phonePortrait', phonePortrait],
    ['shieldCheckmark', shieldCheckmark],
    ['person', person],
  ])('%s is the same picture as the plain icon of its markup', (_, icon) => {
    const field = render(
      <Field icon={icon} hint="账号" value="" onChange={() => {}} name="account" autoComplete="username" />,
    ).container.querySelector('.login-field-icon > svg');
    const plain = render(<PlainIcon icon={icon} />).container.querySelector('.plain-icon > svg');
    // A missing svg on both sides would compare equal as 'nothing'.
    expect(field).not.toBeNull();
    expect(shape(field)).toBe(shape(plain));
  });

  it('an icon of another form is drawn from its markup', () => {
    // The path is nested in a g, so shapesOf gives null here.
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'><g><path d='M0 0h10v10z'/></g></svg>";
    const field = render(
      <Field icon={icon} hint="账号" value="" onChange={() => {}} name="account" autoComplete="username" />,
    ).container.querySelector('.login-field-icon > svg');
    expect(shape(field)).toBe(shape(render(<PlainIcon icon={icon} />).container.querySelector('svg')));
  });
});
