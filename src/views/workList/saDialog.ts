// `SADialog`: the modal dialog of the service-activation screens. The caller gives the header, body and footer and a
// close handle with which it registers its buttons' listeners; whatever closes the dialog cancels that handle.
export type DialogContent = string | Node;

function section(className: string, content: DialogContent): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  if (typeof content === 'string') element.textContent = content;
  else element.append(content);
  return element;
}

/** The zoom of the page body as a number (Android's start-up sets 0.45), else 1. */
function bodyZoom(): number {
  const styled = Number.parseFloat(document.body.style.zoom || getComputedStyle(document.body).zoom || '1');
  return Number.isFinite(styled) && styled > 0 ? styled : 1;
}

export class SADialog {
  _dialogElement: HTMLDialogElement | undefined;
  _onCloseAbortController: AbortController | undefined;

  constructor(headerContent: DialogContent, bodyContent: DialogContent, footerContent: DialogContent, onCloseAbortController: AbortController) {
    const dialog = document.createElement('dialog');
    dialog.className = 'sa-dialog';
    dialog.append(section('sa-dialog__header', headerContent), section('sa-dialog__body', bodyContent), section('sa-dialog__footer', footerContent));
    this._dialogElement = dialog;
    this._onCloseAbortController = onCloseAbortController;
    const signal = onCloseAbortController.signal;
    dialog.addEventListener('close', () => this._onDialogClose(), { signal });
    dialog.addEventListener('click', (event) => this._onDialogBackdropClick(event), { signal });
  }

  get isOpen(): boolean {
    return this._dialogElement?.open === true;
  }

  show(): void {
    const dialog = this._dialogElement;
    if (!dialog) return;
    document.body.append(dialog);
    dialog.showModal();
  }

  close(): void {
    if (this._dialogElement?.open) this._dialogElement.close();
  }

  _onDialogClose(): void {
    const dialog = this._dialogElement;
    this._onCloseAbortController?.abort();
    this._onCloseAbortController = undefined;
    dialog?.remove();
    this._dialogElement = undefined;
  }

  _onDialogBackdropClick(event: MouseEvent): void {
    const dialog = this._dialogElement;
    if (!dialog?.open) return;
    const box = dialog.getBoundingClientRect();
    const zoom = bodyZoom();
    const outside = event.clientX < box.left * zoom || event.clientX > box.right * zoom || event.clientY < box.top * zoom || event.clientY > box.bottom * zoom;
    if (outside) this.close();
  }
}
