import { dropBootScreen } from './bootScreen';

/** Shown instead of the app when the settings could not be read; plain DOM, nothing else is loaded yet. */
export function showBootError(container: HTMLElement, retry: () => void): void {
  dropBootScreen();
  container.replaceChildren();
  const box = document.createElement('div');
  box.className = 'boot-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('p');
  title.className = 'boot-error-title';
  title.textContent = '无法连接服务器';
  const text = document.createElement('p');
  text.textContent = '请检查网络连接后重试';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '重试';
  button.addEventListener('click', () => {
    button.disabled = true;
    button.textContent = '正在连接...';
    retry();
  });
  box.append(title, text, button);
  container.append(box);
}
