/*
 * Draws the single page on which a municipality's public record is edited and takes the posts of
 * its forms. Each post runs the same way: a FormCheck reads the fields, a pageStore function
 * writes the change, and the answer either leaves through page.done with a notice or, on a
 * refusal, draws the whole page again through showPage. Forms are told apart by keys such as
 * 'contact', 'mayor', 'projects-new' or 'projects-7', which the handlers and showPage have to
 * build alike. The list routes come from a loop over ITEM_KINDS, so a kind added there gets its
 * add, update and remove addresses from the same code.
 */
import type { FastifyInstance } from 'fastify';

import { cleanReplyHtml } from '../requests/sanitise';

import {
  addItem,
  type Contact,
  ITEM_KINDS,
  type ItemField,
  type ItemKind,
  type ItemValues,
  listParties,
  type MayorTexts,
  readContact,
  readItems,
  readMayor,
  removeItem,
  saveContact,
  saveMayor,
  updateItem,
} from './pageStore';
import {
  type ConsoleDeps,
  type ConsoleFields,
  type MunicipalityRequest,
  municipalityRoute,
} from './route';
import { FormCheck, isPhoneLine } from './validation';
import { emptyForm, type FormState } from './views';

type ContactField = keyof Contact;
type MayorField = keyof MayorTexts;
/**
 * These are form field names and MayorTexts keys at once, and the labels in messages are made from
 * them. The saveMayor call below names the four links one by one, so a link added here has to be
 * added there too.
 */
const MAYOR_LINKS = ['facebook', 'twitter', 'instagram', 'youtube'] as const;

/**
 * One kind of item as the view draws it: its existing rows, each with a form of its own, and one
 * more form for adding.
 */
interface ItemList {
  key: ItemKind['key'];
  heading: string;
  singular: string;
  fields: ItemField[];
  /**
   * The label is the text of the kind's first field; the form holds the stored values, or the
   * typed ones if this item's form was refused.
   */
  items: { id: number; label: string; form: FormState }[];
  add: FormState;
  /**
   * True once the list holds `limit` items, the point at which addItem refuses another.
   */
  full: boolean;
  limit: number;
}

declare module './views' {
  interface Views {
    page: {
      base: string;
      contact: FormState<ContactField>;
      /**
       * Null when the municipality has no mayor's row: this page edits such a row but never
       * creates one.
       */
      mayor: FormState<MayorField> | null;
      lists: ItemList[];
      parties: { id: number; name: string }[];
      /** The open form that was refused, so the page opens at it. */
      refused: string | null;
    };
  }
}

/** What the page's own answers need of a request, whatever fields its form declares. */
type PageOf = Pick<MunicipalityRequest<never>, 'municipality' | 'page' | 'base'>;

/**
 * A bare file name: it starts with a letter or digit and holds no slash or space. 'slayt-1.png'
 * and 'A.JPEG' match; 'im/slayt-1.png', '.slayt.png' and 'slayt 1.png' do not.
 */
const FILE_NAME = /^[a-z0-9][a-z0-9_.-]*\.(?:png|jpe?g)$/i;

/** The form's text of a stored value: numbers as digits, nothing as empty. */
function asText(value: string | number | null | undefined): string {
  // Null and undefined are tested for by name, so a stored 0 shows as '0' and not as an empty box.
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Turns a stored row into form values. The row's keys become the field names, so columns and form
 * fields must be named alike.
 */
function formOf(values: Record<string, string | number | null>): FormState {
  return emptyForm(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, asText(v)])));
}

/** An HTML text as the app will draw it: cleaned, and refused if nothing is left. */
function checkHtml<N extends string>(
  check: FormCheck<N>,
  name: N,
  label: string,
  max: number,
  optional: boolean,
) {
  // Null stands for a refused text and '' for an optional one left empty. Both go back as they
  // are, so the test after cleaning only meets text that had content when it was typed.
  const typed = check.text(name, label, max, { optional });
  if (typed === null || typed === '') return typed;
  const html = cleanReplyHtml(typed);
  // Something was typed but cleaning removed all of it. This is refused even for an optional
  // field, since storing '' would drop the operator's text without a word.
  if (html === '') {
    check.refuse(name, `${label} boş olamaz (izin verilmeyen içerik temizlendi).`);
    return null;
  }
  return html;
}

/**
 * Walks the kind's fields in order and collects values keyed by column name. It goes on after a
 * refusal, so the form can show every problem at once. The result may then lack a field or hold ''
 * in place of a refused one, so callers must look at check.ok before storing it.
 */
function checkItem(check: FormCheck<string>, kind: ItemKind, partyIds: Set<number>): ItemValues {
  const values: ItemValues = {};
  for (const field of kind.fields) {
    const optional = field.optional ?? false;
    if (field.kind === 'html') {
      values[field.name] = checkHtml(check, field.name, field.label, field.max, optional) ?? '';
    } else if (field.kind === 'party') {
      // The empty choice means independent and is stored as null. It is tested before the number
      // is used because Number('') is 0. '7' becomes 7 if a party has that id, while 'abc' becomes
      // NaN and is refused. The id is kept as a number because the store compares strictly, and
      // '7' against a stored 7 would count as a change.
      const typed = check.value(field.name);
      const id = Number(typed);
      if (typed === '') values[field.name] = null;
      else if (Number.isSafeInteger(id) && partyIds.has(id)) values[field.name] = id;
      else check.refuse(field.name, `${field.label}: listeden bir parti seçin.`);
    } else {
      const text = check.text(field.name, field.label, field.max, { optional }) ?? '';
      // An empty text skips the pattern, so a field that was left empty or already refused gets no
      // second message about its form.
      if (field.kind === 'file' && text !== '' && !FILE_NAME.test(text)) {
        check.refuse(
          field.name,
          `${field.label} bir PNG veya JPEG dosyasının adı olmalı (örnek: slayt-1.png).`,
        );
      }
      values[field.name] = text;
    }
  }
  return values;
}

/**
 * The municipality's record as the app shows it: contact lines and the help centre, the mayor's
 * texts and links, projects, council members, critiques and banners. The detail answer is kept
 * per process and rebuilt when the database changes, so a change shows at the app's next load.
 */
export function registerMunicipalityPages(app: FastifyInstance, deps: ConsoleDeps) {
  const { db } = deps;
  // One limit serves three ends: how many items are read, when a list counts as full, and how many
  // addItem allows. With a higher limit for adding, the newest items would have no form on the
  // page.
  const limit = deps.console.itemsPerList;

  // Reads the record afresh for each answer and lays the refused state over the one form it
  // belongs to; the other forms show what is stored. A refusal is answered with status 400, a
  // plain view with 200.
  async function showPage(
    request: PageOf,
    refused: { form: string; state: FormState } | null = null,
  ) {
    const id = request.municipality.id;
    const contact = await readContact(db, id);
    const mayor = await readMayor(db, id);
    const lists: ItemList[] = [];
    for (const kind of ITEM_KINDS) {
      const items = await readItems(db, kind, id, limit);
      lists.push({
        key: kind.key,
        heading: kind.heading,
        singular: kind.singular,
        fields: kind.fields,
        items: items.map((item) => {
          // The update handler builds the same key from the posted id. If project 7 was refused,
          // only the form 'projects-7' takes the typed state. The label needs each kind to have at
          // least one field.
          const form = `${kind.key}-${item.id}`;
          return {
            id: item.id,
            label: asText(item.values[kind.fields[0].name]),
            form: refused?.form === form ? refused.state : formOf(item.values),
          };
        }),
        add: refused?.form === `${kind.key}-new` ? refused.state : emptyForm(),
        full: items.length >= limit,
        limit,
      });
    }
    return request.page.show(
      'page',
      {
        base: request.base,
        contact:
          refused?.form === 'contact'
            ? (refused.state as FormState<ContactField>)
            : formOf({ ...contact }),
        mayor:
          mayor === null
            ? null
            : refused?.form === 'mayor'
              ? (refused.state as FormState<MayorField>)
              : formOf({ ...mayor }),
        lists,
        parties: await listParties(db),
        refused: refused?.form ?? null,
      },
      { status: refused ? 400 : 200 },
    );
  }

  // Ends a successful post at the part of the page it concerned. The anchor has the shape of the
  // form keys, for example 'page#projects-7'.
  const saved = (request: PageOf, text: string, anchor: string) =>
    request.page.done(`${request.base}page#${anchor}`, { tone: 'status', text });

  municipalityRoute(
    app,
    deps,
    { method: 'GET', path: 'page', title: 'Belediye sayfası' },
    (request) => showPage(request),
  );

  municipalityRoute<ContactField>(
    app,
    deps,
    {
      method: 'POST',
      path: 'page/contact',
      fields: ['address', 'phone', 'help_centre_url'],
      title: 'Belediye sayfası',
    },
    async (request) => {
      const check = new FormCheck<ContactField>((name) => request.fields.text(name));
      const address = check.text('address', 'Adres', 500);
      const phone = check.text('phone', 'Telefon', 40);
      // A null phone has been refused already, so the pattern is tried only on a text that passed
      // the first check.
      if (phone !== null && !isPhoneLine(phone)) {
        check.refuse(
          'phone',
          'Telefon yalnızca rakam, boşluk ve + ( ) - işaretlerinden oluşmalı (örnek: 0312 458 89 00).',
        );
      }
      // Undefined marks a refused address and null one left empty; only null may go on to the
      // store.
      const help = check.webAddress('help_centre_url', 'Yardım merkezi adresi', { optional: true });
      if (!check.ok || address === null || phone === null || help === undefined) {
        return showPage(request, { form: 'contact', state: check.state() });
      }
      // False means the posted lines equal the stored ones. That is still a success for the
      // operator, but the notice says that nothing was written.
      const changed = await saveContact(
        db,
        request.municipality.id,
        { address, phone, help_centre_url: help },
        request,
      );
      return saved(
        request,
        changed ? 'İletişim bilgileri kaydedildi.' : 'Değişiklik yok; bir şey kaydedilmedi.',
        'contact',
      );
    },
  );

  municipalityRoute<MayorField>(
    app,
    deps,
    {
      method: 'POST',
      path: 'page/mayor',
      fields: ['name', 'title', 'short_description', ...MAYOR_LINKS],
      title: 'Belediye sayfası',
    },
    async (request) => {
      const check = new FormCheck<MayorField>((name) => request.fields.text(name));
      const name = check.text('name', 'Başkanın adı', 200);
      const title = check.text('title', 'Unvanı', 200);
      const text = checkHtml(check, 'short_description', 'Başkanın yazısı', 10_000, true);
      // Checks the links in one pass and keys each result by its field name. The label is the name
      // with a capital first letter, so 'youtube' is called 'Youtube adresi' in a message.
      const links = Object.fromEntries(
        MAYOR_LINKS.map((link) => [
          link,
          check.webAddress(link, `${link[0].toUpperCase()}${link.slice(1)} adresi`, {
            optional: true,
          }),
        ]),
      ) as Record<(typeof MAYOR_LINKS)[number], string | null | undefined>;
      if (!check.ok || name === null || title === null || text === null) {
        return showPage(request, { form: 'mayor', state: check.state() });
      }
      // An empty text is stored as null, so a mayor without a text does not count as changed when
      // the form is posted with that box empty.
      const outcome = await saveMayor(
        db,
        request.municipality.id,
        {
          name,
          title,
          short_description: text === '' ? null : text,
          facebook: links.facebook ?? null,
          twitter: links.twitter ?? null,
          instagram: links.instagram ?? null,
          youtube: links.youtube ?? null,
        },
        request,
      );
      // The outcome has three values: null for no mayor's row, false for no change, true for
      // saved. Null must be handled first, or the truth test below would report it as "no change".
      if (outcome === null) {
        return request.page.done(`${request.base}page`, {
          tone: 'alert',
          text: 'Bu belediyenin başkan kaydı yok.',
        });
      }
      return saved(
        request,
        outcome ? 'Başkanın bilgileri kaydedildi.' : 'Değişiklik yok; bir şey kaydedilmedi.',
        'mayor',
      );
    },
  );

  for (const kind of ITEM_KINDS) {
    const names = kind.fields.map((field) => field.name);
    // Read again for each post, so the ids accepted are those in the table at that moment.
    const partyIds = async () => new Set((await listParties(db)).map((p) => p.id));
    // Gives null for an id that is not a whole number or is below 1, so the handlers treat a
    // malformed id like one that is not found.
    const readId = (fields: ConsoleFields<'id'>) => {
      const id = fields.wholeNumber('id');
      return id !== null && id > 0 ? id : null;
    };

    municipalityRoute<string>(
      app,
      deps,
      { method: 'POST', path: `page/${kind.key}/add`, fields: names, title: 'Belediye sayfası' },
      async (request) => {
        const check = new FormCheck<string>((name) => request.fields.text(name));
        const values = checkItem(check, kind, await partyIds());
        if (!check.ok) return showPage(request, { form: `${kind.key}-new`, state: check.state() });
        // The count and the insert share a transaction inside addItem, which returns null when the
        // list is full. Fullness is therefore decided here and not by the `full` flag of a page
        // drawn earlier.
        const id = await addItem(db, kind, request.municipality.id, values, limit, request);
        if (id === null) {
          // The problem concerns the whole list, but a message needs a field, so it goes to the
          // first one. It must be added before check.state() is taken.
          check.refuse(
            names[0],
            `Bir listede en fazla ${limit} kayıt olabilir; önce birini silin.`,
          );
          return showPage(request, { form: `${kind.key}-new`, state: check.state() });
        }
        return saved(request, `${kind.singular} eklendi.`, `${kind.key}-${id}`);
      },
    );

    municipalityRoute<string>(
      app,
      deps,
      {
        method: 'POST',
        path: `page/${kind.key}/update`,
        fields: ['id', ...names],
        title: 'Belediye sayfası',
      },
      async (request) => {
        const id = readId(request.fields);
        const missing = () =>
          request.page.done(`${request.base}page#${kind.key}`, {
            tone: 'alert',
            text: `${kind.singular} bulunamadı; bir şey kaydedilmedi.`,
          });
        // The id is settled before the fields are checked, because without it there is no form key
        // under which a refused state could be shown again.
        if (id === null) return missing();
        const check = new FormCheck<string>((name) => request.fields.text(name));
        const values = checkItem(check, kind, await partyIds());
        if (!check.ok)
          return showPage(request, { form: `${kind.key}-${id}`, state: check.state() });
        const outcome = await updateItem(db, kind, request.municipality.id, id, values, request);
        // An id that belongs to another municipality, or was removed in the meantime, gets the
        // same notice as a malformed one.
        if (outcome === 'missing') return missing();
        return saved(
          request,
          outcome === 'saved'
            ? `${kind.singular} kaydedildi.`
            : 'Değişiklik yok; bir şey kaydedilmedi.',
          `${kind.key}-${id}`,
        );
      },
    );

    municipalityRoute<'id'>(
      app,
      deps,
      {
        method: 'POST',
        path: `page/${kind.key}/remove`,
        fields: ['id'],
        title: 'Belediye sayfası',
      },
      async (request) => {
        const id = readId(request.fields);
        // A null id skips the store. Removing the same item twice gives false the second time,
        // which is answered with an alert and not an error.
        const removed =
          id !== null && (await removeItem(db, kind, request.municipality.id, id, request));
        return request.page.done(`${request.base}page#${kind.key}`, {
          tone: removed ? 'status' : 'alert',
          text: removed
            ? `${kind.singular} silindi.`
            : `${kind.singular} bulunamadı; bir şey silinmedi.`,
        });
      },
    );
  }
}
