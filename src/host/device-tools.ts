// Placeholder for the device tools bar: marks where it mounts until the bar itself is built.
export function mountDeviceTools(): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'device-tools';
  bar.setAttribute('data-placeholder', 'device-tools');
  bar.hidden = true;
  document.body.append(bar);
  return bar;
}
