/*
 * Mounts a windowed list of 50-pixel rows in a column 400 pixels high, so about eight rows fill
 * the view. The style sheet is added before the render, so the scroller already has its bounded
 * height when the list first mounts.
 */
import { render } from 'preact';
import { WindowedList } from '../../src/platform/paging/windowed_list';
import { RowLayout } from '../../src/platform/paging/windowing';

// A windowed list of plain rows.
const ROW_HEIGHT = 50;
const layout = new RowLayout(1000, () => ROW_HEIGHT);

const root = document.getElementById('root') as HTMLElement;
root.style.cssText = 'display:flex;flex-direction:column;height:400px';
const style = document.createElement('style');
style.textContent =
  '.vs-scroll{flex:1;position:relative;overflow-y:auto}.vs-rows{position:relative;margin:0;padding:0}.vs-slot{position:absolute;inset-inline:0}';
document.head.append(style);

render(
  <WindowedList
    layout={layout}
    row={(index) => <button type="button">Row {index}</button>}
    rowKey={(index) => index}
    label="Rows"
  />,
  root,
);
