/*
 * Checks in a document which control userFocus names and when returnFocus agrees to focus one. The
 * focus module keeps its record in module variables that outlive a test: afterEach only empties
 * the body, and userFocus passes over elements no longer connected.
 */
import { moveFocus, returnFocus, userFocus } from './focus.web';

// The browser's focus bookkeeping: which control the user left a screen from, and giving the
// focus back to it. Needs a document: the web preset's.
const web = typeof document !== 'undefined' ? describe : describe.skip;

web('focus to give back', () => {
  // returnFocus refuses an element without client rects, so those meant to count as visible get
  // one.
  const drawn = (el: HTMLElement) => {
    // jsdom lays nothing out: a drawn element has a box.
    el.getClientRects = () => [{}] as unknown as DOMRectList;
    return el;
  };
  const button = (name: string, parent: HTMLElement = document.body) => {
    const el = drawn(document.createElement('button'));
    el.textContent = name;
    parent.appendChild(el);
    return el;
  };
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('the control the user chose, even after the next screen moved the focus to its title', () => {
    const card = button('张三');
    card.focus();
    const title = drawn(document.createElement('div'));
    title.setAttribute('role', 'heading');
    document.body.appendChild(title);
    // moveFocus gives the div a tabindex of -1 so that it can take focus, and notes it as
    // scripted; the focusin it causes therefore leaves the card as the chosen control.
    moveFocus(title);
    expect(document.activeElement).toBe(title);
    expect(userFocus()).toBe(card);
  });

  it('only within the part given (a tab leaves no control of another tab to come back to)', () => {
    const scene = document.createElement('div');
    const other = document.createElement('div');
    document.body.append(scene, other);
    const inScene = button('从业人员信息查询', scene);
    const outside = button('统计', other);
    inScene.focus();
    expect(userFocus(scene)).toBe(inScene);
    outside.focus();
    // The active control lies outside the scene: the answer is null, with no falling back to the
    // earlier inScene.
    expect(userFocus(scene)).toBeNull();
  });

  it('gives the focus back to a control still drawn; not to one removed or hidden', () => {
    const card = button('张三');
    const other = button('搜索');
    other.focus();
    expect(returnFocus(card)).toBe(true);
    expect(document.activeElement).toBe(card);
    const gone = button('李四');
    gone.remove();
    expect(returnFocus(gone)).toBe(false);
    // Built without `drawn`, so it is connected but has no box.
    const hidden = document.createElement('button');
    document.body.appendChild(hidden);
    expect(returnFocus(hidden)).toBe(false);
    expect(returnFocus(null)).toBe(false);
    expect(document.activeElement).toBe(card);
  });
});
