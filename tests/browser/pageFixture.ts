// A code-built test screen, installed into the running app with `page.evaluate(installFixture)`.
// It lives in the browser: no imports, everything through `window.qz`.
export function installFixture(): void {
  const qz = window.qz;
  const w = window as unknown as Record<string, unknown>;
  // Sets class and text only when given. The text goes in through textContent, so it is never
  // parsed as markup.
  const make = (tag: string, className?: string, text?: string): HTMLElement => {
    const e = document.createElement(tag);
    if (className) e.className = className;
    if (text) e.textContent = text;
    return e;
  };
  const shell = make('div', 'page');
  shell.id = 'fw_test_page';
  shell.dataset.role = 'page';
  const header = make('header', 'page-header');
  header.append(make('button', 'page-header__back'), make('h1', 'page-header__title', 'Tire Inspection'), make('button', 'page-header__menu'));
  shell.append(header, make('div', 'content'), make('div', 'footer-content'));
  document.body.appendChild(shell);

  // Shared with the tests as fwEvents. They empty it with length = 0, which keeps this same array
  // in use by the listener below.
  const events: Array<{ type: string; field?: string; value?: unknown }> = [];
  w.fwEvents = events;
  // The listener sits on the document and is not removed when the page is rebuilt, so the fixture
  // must be installed once per document; a second install would add another shell and listener.
  document.addEventListener('DATA_MODEL_UPDATE', (e) => events.push({ type: 'update', ...(e as CustomEvent).detail }));
  // Seven distinct names with one repeated, so the list tests both the removal of duplicates and
  // the limit of five suggestions.
  w.brandData = ['Apex', 'Bridgeway', 'vantreel', 'Apex', 'Cordial', 'Duraflex', 'Everline', 'Fortune'];

  // The order of the keys becomes the order of the data model, with the template replaced at its
  // place by target1 to target3.
  const fieldModels: Record<string, unknown> = {
    brand: {
      domElementId: 'fw_brand',
      placeholder: 'Brand',
      creationOptions: { searchIcon: true, hasPanels: true },
      // Brands are fetched by a function when needed, and the field name passed in is kept on
      // window so that it can be inspected.
      filterData: (fieldName: string) => {
        w.brandFieldName = fieldName;
        return w.brandData;
      },
    },
    size: {
      domElementId: 'fw_size',
      placeholder: 'Tire Size',
      defaultOption: 'Select size',
      creationOptions: { selectIcon: true, hasPanels: true, isReadOnly: true, clearIcon: false },
      selectData: {
        Steer: [{ name: '295/75R22.5' }, { name: '11R22.5' }],
        Drive: [{ name: '285/75R24.5' }],
        Trailer: [],
        Spare: [{ name: '11R24.5' }, { name: '275/80R22.5' }],
      },
      validationCriteria: { required: null },
    },
    depth: {
      domElementId: 'fw_depth',
      placeholder: 'Tread Depth',
      creationOptions: { isNumeric: true },
      validationCriteria: { number: null, minNumber: { value: 0 }, maxNumber: { value: 32, message: 'At most 32' } },
    },
    count: { domElementId: 'fw_count', placeholder: 'Lug Nuts', validationCriteria: { integer: null } },
    targetTemplate: { domElementId: 'fw_target{id}', _placeholder: 'Target {id}', fieldIndex: 1, creationCount: 3, validationCriteria: { number: null } },
    comment: { domElementId: 'fw_comment', placeholder: 'Comments', validationCriteria: { maxLength: { value: 20 } } },
    regrooved: { domElementId: 'fw_regrooved', placeholder: 'Regrooved' },
    done: { domElementId: 'fw_done', placeholder: 'Unit Finished' },
  };
  const fm = fieldModels as Record<string, { domElementId: string }>;
  const pageObject = qz.page.create({
    currentPageId: '#fw_test_page',
    fieldModels: fieldModels as never,
    // Called with the page as this. The data model has to exist before createPageFields, which
    // takes its models from it.
    createPageModel(this: typeof qz.page) {
      this.dataModel = this.buildDataModel([this.utils, this.fieldModels as never]);
    },
    // Makes rebuilding possible: recorded listeners go first, then the elements of content and
    // footer, so a second initPage does not double the fields.
    clearPage(this: typeof qz.page) {
      this.clearListeners();
      this.contentElement?.replaceChildren();
      this.footerElement?.replaceChildren();
    },
    createPageFields(this: typeof qz.page) {
      const dm = this.dataModel!;
      // The trailing plain object holds the row's options; the arguments before it are the blocks
      // placed side by side.
      this.createAndAddFlexRow(this.createInputBlock(dm.brand!), { isBigMargins: true });
      this.createAndAddFlexRow(this.createInputBlock(dm.size!), this.createInputBlock(dm.depth!), { isBigMargins: true });
      this.createAndAddFlexRow(this.createInputBlock(dm.target1!), this.createInputBlock(dm.target2!), this.createInputBlock(dm.target3!), { isBigMargins: true });
      this.createAndAddFlexRow(this.createInputBlock(dm.count!), { isBigMargins: true });
      this.createAndAddFlexRow(this.createTextareaBlock(dm.comment!), { isBigMargins: true });
      this.createAndAddFlexRow(this.createSwitchBlock(dm.regrooved!), { isBigMargins: false });
      // The second argument sends the button to the footer instead of the content area.
      this.addDomElement(this.createFooterButtonCustomFromModel({ model: dm.done! }), this.footerElement);
    },
  });
  // Functions cannot be returned from page.evaluate, so tests reach the page object through
  // window.
  w.fwPage = pageObject;
  void fm;
}
