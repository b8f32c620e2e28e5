/*
 * Follows a receipt from its rows to the HTML document and on to the print and share services. The
 * first tests compare rows and markup directly; the middle ones run printing and sharing against
 * the shared fakes, whose recorded calls and alerts show what reached the phone and what the agent
 * was told. The last two groups load the real platform modules instead, over fakes of the Expo
 * packages, to check what is passed to those.
 */
import { log } from '../../services/log';
import { alerts, printHtml, share } from '../../test/fakes';
import { recordedReceipt, type MobilizationReceipt } from './postingRules';
import { escapeHtml } from '../../services/printDocument';
import { printReceipt, receiptHtml, receiptRows, shareReceipt } from './printReceipt';

/**
 * The amounts are texts, as a receipt stores them; its commission above zero is what brings in the
 * "Charges" row.
 */
const withdrawal: MobilizationReceipt = {
  refId: 'ZEVAB12CD34',
  accountNumber: '1002003001',
  accountName: 'Kwame Asante',
  type: 'Withdraw',
  amount: '100.00',
  commission: '2.50',
  description: 'Withdraw Mobilization',
  date: '3/14/2025, 9:30:00 AM',
  performedBy: 'Ama Mensah',
  newBalance: '897.50',
};

/**
 * Overrides the type, amounts and description only, so the date, reference id, names and account
 * number stay those of the withdrawal.
 */
const deposit: MobilizationReceipt = {
  ...withdrawal,
  type: 'Deposit',
  amount: '50.00',
  commission: '0.00',
  description: 'Deposit Mobilization',
  newBalance: '1050.00',
};

describe('receiptRows', () => {
  it('prints a withdrawal with its charges between the amount and the new balance', () => {
    // `toEqual` on the whole array fixes the order of the rows as well as their content.
    expect(receiptRows(withdrawal)).toEqual([
      { label: 'Date', value: '3/14/2025, 9:30:00 AM' },
      { label: 'Ref ID', value: 'ZEVAB12CD34' },
      { label: 'Done by', value: 'Ama Mensah' },
      { label: 'Account Name', value: 'Kwame Asante' },
      { label: 'Account No', value: '1002003001' },
      { label: 'Type', value: 'Withdraw' },
      { label: 'Amount', value: 'GHS 100.00' },
      { label: 'Charges', value: 'GHS 2.50' },
      { label: 'New Balance', value: 'GHS 897.50' },
      { label: 'Description', value: 'Withdraw Mobilization' },
    ]);
  });

  // The "Charges" row depends on the commission, not on the type: a withdrawal with "0.00" loses
  // it too, and an empty commission must not count as above zero.
  it.each<[string, MobilizationReceipt]>([
    ['a deposit', deposit],
    ['a withdrawal without commission', { ...withdrawal, commission: '0.00' }],
    ['a commission that is not a number', { ...withdrawal, commission: '' }],
  ])('prints nine rows and no charges for %s', (_case, receipt) => {
    const rows = receiptRows(receipt);
    expect(rows.map((row) => row.label)).toEqual([
      'Date',
      'Ref ID',
      'Done by',
      'Account Name',
      'Account No',
      'Type',
      'Amount',
      'New Balance',
      'Description',
    ]);
  });

  it('fills in what the receipt leaves empty and rewrites its amounts', () => {
    // An empty balance is read as "0" and so prints as GHS 0.00, while 12.345 is rounded to the
    // pesewa, giving 12.35. An empty description stays empty but keeps its row.
    const rows = receiptRows({ ...withdrawal, performedBy: '', description: '', newBalance: '', amount: '12.345' });
    // Gives undefined when no row has the label, so a dropped row cannot pass for an empty value.
    const value = (label: string) => rows.find((row) => row.label === label)?.value;
    expect([value('Done by'), value('Description'), value('New Balance'), value('Amount')]).toEqual([
      'System',
      '',
      'GHS 0.00',
      'GHS 12.35',
    ]);
  });
});

describe('receiptHtml', () => {
  it('writes &, <, > and the double quote as character references', () => {
    // The single quotes come through unchanged. That suits the receipt, which puts these values in
    // element text and not in attributes.
    expect(escapeHtml('Kofi & Sons <Ltd> "A" \'B\'')).toBe('Kofi &amp; Sons &lt;Ltd&gt; &quot;A&quot; \'B\'');
    // Both fields carry markup, so the checks below would catch a value cell written without
    // escaping.
    const html = receiptHtml({
      ...withdrawal,
      accountName: 'Ama & Kofi <script>alert(1)</script>',
      description: 'Paid "cash" <b>now</b>',
    });
    expect(html).toContain('<td>Ama &amp; Kofi &lt;script&gt;alert(1)&lt;/script&gt;</td>');
    expect(html).toContain('<td>Paid &quot;cash&quot; &lt;b&gt;now&lt;/b&gt;</td>');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>');
  });

  it('is one document with its title, the type and one table line per row, loading nothing from outside', () => {
    const html = receiptHtml(deposit);
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    );
    // The business that took the money heads the page, above the title.
    expect(html).toContain('<header>\n<p class="business">Adom Daily Susu</p>\n<h1>Transaction Receipt</h1>\n<h2>Deposit</h2>');
    // Nine lines, not ten, because this deposit's commission is "0.00" and it gets no "Charges"
    // row.
    expect(html.match(/<tr>/g)).toHaveLength(9);
    expect(html).toContain('<tr><th scope="row">New Balance:</th><td>GHS 1,050.00</td></tr>');
    // The document has to be complete in itself: its styles are inline and no attribute or style
    // rule points to another resource.
    expect(html).not.toMatch(/(src|href)=|url\(|@import/);
  });
});

describe('the receipt of a deposit saved for later', () => {
  // The computed balance of 1050.00 stays in the receipt behind the mark; the rows show "Pending"
  // in its place until the deposit is recorded.
  const pending: MobilizationReceipt = { ...deposit, pending: true };

  it('is marked pending in print, with "Pending" for the balance', () => {
    expect(receiptRows(pending).find((row) => row.label === 'New Balance')?.value).toBe('Pending');
    const html = receiptHtml(pending);
    expect(html).toContain('<h2>Deposit</h2>\n<p class="pending">PENDING — not yet recorded</p>');
    expect(html).not.toContain('GHS 1050.00');
    expect(receiptHtml(deposit)).not.toContain('PENDING');
  });

  it.each<[string, unknown, string]>([
    ["the server's balance when the answer gives it", { data: { new_balance: '1075.25' } }, '1075.25'],
    ['the balance computed from the lookup otherwise', { message: 'Deposit recorded.' }, '1050.00'],
  ])('once recorded loses the mark and shows %s', (_case, answer, balance) => {
    // Recording removes `pending` and replaces the balance only when the answer has one. The
    // second case therefore falls back on the 1050.00 that the pending receipt had kept.
    expect(recordedReceipt(pending, answer)).toEqual({ ...deposit, newBalance: balance });
  });
});

describe('printReceipt', () => {
  it('hands the document to the print service once', async () => {
    await printReceipt(withdrawal);
    expect(printHtml).toHaveBeenCalledTimes(1);
    // The expected document comes from `receiptHtml` itself, so this checks the handover; the
    // markup is covered by the tests above.
    expect(printHtml).toHaveBeenCalledWith(receiptHtml(withdrawal));
    expect(alerts).toEqual([]);
  });

  it('does nothing without a receipt', async () => {
    // The previous test printed, so this check relies on the fake's calls being cleared between
    // tests.
    await printReceipt(null);
    expect(printHtml).not.toHaveBeenCalled();
  });

  it('logs and reports a failing print service', async () => {
    // The rejection applies to one call only, after which the fake goes back to its usual
    // behaviour.
    printHtml.mockRejectedValueOnce(new Error('Printer not available'));
    // The await must resolve: the failure is caught inside `printReceipt`, and a rethrown error
    // would fail the test here.
    await printReceipt(deposit);
    expect(log.info).toHaveBeenCalledWith('Print error:', 'Printer not available');
    // The agent sees a fixed message, while the service's own reason goes only to the log.
    expect(alerts).toEqual([{ title: 'Print Error', message: 'Unable to print receipt.', buttons: undefined }]);
  });
});

describe('shareReceipt', () => {
  it('shares the escaped document that printing uses, once', async () => {
    const receipt = { ...withdrawal, accountName: 'Ama & Kofi <script>x</script>' };
    await shareReceipt(receipt);
    expect(share.shareHtmlAsPdf).toHaveBeenCalledTimes(1);
    expect(share.shareHtmlAsPdf).toHaveBeenCalledWith(receiptHtml(receipt), 'Transaction Receipt');
    // Looks at the HTML actually passed, since comparing it with `receiptHtml` alone would not
    // show that the name was escaped.
    expect(share.shareHtmlAsPdf.mock.calls[0]?.[0]).toContain('<td>Ama &amp; Kofi &lt;script&gt;x&lt;/script&gt;</td>');
    expect(alerts).toEqual([]);
  });

  it('does nothing without a receipt', async () => {
    await shareReceipt(undefined);
    expect(share.shareHtmlAsPdf).not.toHaveBeenCalled();
  });

  it('logs and reports a failing share', async () => {
    // Stands for a phone without sharing; the reason is logged and the alert stays general, as for
    // printing.
    share.shareHtmlAsPdf.mockRejectedValueOnce(new Error('Sharing is not available on this phone'));
    await shareReceipt(deposit);
    expect(log.info).toHaveBeenCalledWith('Share error:', 'Sharing is not available on this phone');
    expect(alerts).toEqual([{ title: 'Share Error', message: 'Unable to share receipt.', buttons: undefined }]);
  });
});

describe('the phone share service', () => {
  // The returned uri is what the share module must pass on, so the same path is expected in
  // `shareAsync` below.
  const printToFileAsync = jest.fn(async () => ({ uri: 'file:///cache/Print/receipt.pdf', numberOfPages: 1 }));
  const shareAsync = jest.fn(async () => undefined);

  /** The real module over fake print and share services, loaded apart from the other tests' modules. */
  function phoneShare(available: boolean): typeof import('../../platform/share') {
    let loaded: typeof import('../../platform/share') | undefined;
    // A separate module registry lets each call load the share module afresh, so a copy bound to
    // the other value of `available` is not reused.
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so its factories can use these local values, but it must run
      // before the module that imports the packages is required.
      jest.doMock('expo-print', () => ({ printToFileAsync }));
      jest.doMock('expo-sharing', () => ({ isAvailableAsync: async () => available, shareAsync }));
      loaded = jest.requireActual<typeof import('../../platform/share')>('../../platform/share');
    });
    // The callback runs synchronously, so `loaded` is set by now; the check also removes undefined
    // from its type.
    if (!loaded) throw new Error('platform/share did not load');
    return loaded;
  }

  it('makes a PDF file of the document and hands that file to the share sheet', async () => {
    await phoneShare(true).shareHtmlAsPdf('<p>receipt</p>', 'Transaction Receipt');
    expect(printToFileAsync).toHaveBeenCalledWith({ html: '<p>receipt</p>' });
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/Print/receipt.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Transaction Receipt',
    });
  });

  it('fails before making a file when the phone cannot share', async () => {
    // Availability has to be asked first: if the PDF were made before that, a file would be left
    // behind with no way to share it.
    await expect(phoneShare(false).shareHtmlAsPdf('<p>receipt</p>', 'Transaction Receipt')).rejects.toThrow(
      'Sharing is not available on this phone',
    );
    // Both mocks are shared with the test above, which called them, so their calls must be cleared
    // in between.
    expect(printToFileAsync).not.toHaveBeenCalled();
    expect(shareAsync).not.toHaveBeenCalled();
  });
});

describe('the phone print service', () => {
  it('prints the document in portrait', async () => {
    const printAsync = jest.fn(async () => undefined);
    // Registered before the print module is required, and with `Orientation` included because the
    // expected "portrait" is read from this fake.
    jest.doMock('expo-print', () => ({ printAsync, Orientation: { portrait: 'portrait', landscape: 'landscape' } }));
    // `requireActual` passes over the fake print service used by the receipt tests and loads the
    // real module.
    const phonePrint = jest.requireActual<typeof import('../../platform/print')>('../../platform/print');
    await phonePrint.printHtml('<p>receipt</p>');
    expect(printAsync).toHaveBeenCalledWith({ html: '<p>receipt</p>', orientation: 'portrait' });
  });
});
