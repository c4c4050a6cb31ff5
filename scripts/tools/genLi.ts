/**
 * Groups rows into list elements of a container: two rows to an element, a focus item alone.
 * Gives the function that returns the element into which an item's row goes.
 */
export default function genLi(container: Element): (item: { focus?: unknown }) => HTMLLIElement {
  let current: HTMLLIElement | null = null;
  let count = 0;
  return (item) => {
    const focus = item.focus === true;
    if (!current || count === 2 || focus) {
      current = document.createElement('li');
      container.append(current);
      count = focus ? 1 : 0;
    }
    count++;
    return current;
  };
}
