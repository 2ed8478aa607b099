/** Without its views the app cannot even draw its "重试"; the page offers a reload in their words instead. */
export function showReload(container: HTMLElement): void {
  const block = document.createElement('div');
  block.className = 'voq-start-failed';
  block.dataset.testid = 'load-failed';
  const title = document.createElement('p');
  title.textContent = '没能加载出来';
  const message = document.createElement('p');
  message.textContent = '网络不通，或者应用刚更新过。';
  const again = document.createElement('button');
  again.type = 'button';
  again.dataset.testid = 'load-failed-retry';
  again.textContent = '重试';
  again.addEventListener('click', () => location.reload());
  block.append(title, message, again);
  container.replaceChildren(block);
  delete container.dataset.welcome;
}
