/*
 * Lets operators keep a municipality's reward catalogue: the organisations that receive donated
 * points, and the products with their coupon codes. A post that edits first finds the item within
 * the operator's municipality, then gathers the typed text and the picture, and checks both before
 * anything is written to the catalogue. A refused form is shown again with status 400 and the
 * typed values; an accepted one is written together with its audit entry in one transaction and
 * ends in a notice. The coupon import works on a product already made and reports its result on
 * that product's page.
 */
import type { FastifyInstance } from 'fastify';

import { withTransaction } from '../db/database';
import { uploadedFile } from '../http/multipart';
import { turkeyDateTimeText } from '../lib/turkeyTime';
import {
  CATALOGUE_TEXT_LIMITS,
  type ConsoleOrganisation,
  type ConsoleProduct,
  type CouponLineProblem,
  createOrganisation,
  createProduct,
  donationsTo,
  importCoupons,
  organisationOf,
  type OrganisationFormField,
  organisationsOf,
  productOf,
  type ProductFormField,
  productsOf,
  readOrganisationForm,
  readProductForm,
  updateOrganisation,
  updateProduct,
} from '../rewards/catalogue';
import { kurusText } from '../surveys/store';

import { writeAudit } from './audit';
import { type ContentDeps, pictureOf } from './content';
import { type ConsoleDeps, type MunicipalityRequest, municipalityRoute } from './route';
import type { FormState, Views } from './views';

/**
 * The picture is checked apart from the text fields, so it needs a key of its own under which its
 * problem can stand among the form's errors.
 */
type OrgField = OrganisationFormField | 'logo';
type ProductField = ProductFormField | 'picture';

/**
 * Merged into the shared Views interface, so each page.show call below is checked against the
 * shape for its page name.
 */
declare module './views' {
  interface Views {
    rewards: {
      base: string;
      organisations: (ConsoleOrganisation & { logoKept: string | null })[];
      products: (ConsoleProduct & { price: string })[];
      moreOrganisations: boolean;
      moreProducts: boolean;
      organisationForm: FormState<OrgField>;
      productForm: FormState<ProductField>;
      /**
       * Name of a picture already taken in with a form that was then refused, or null. It lets the
       * page refer to that picture when the form is shown again.
       */
      logoKept: string | null;
      pictureKept: string | null;
      limits: typeof CATALOGUE_TEXT_LIMITS;
    };
    organisation: {
      base: string;
      guid: string;
      form: FormState<OrgField>;
      logo: string | null;
      donations: number;
      donatedPoints: number;
      /** The newest donations, as a day and time and their points. */
      latest: { date: string; points: number }[];
      limits: typeof CATALOGUE_TEXT_LIMITS;
    };
    product: {
      base: string;
      guid: string;
      form: FormState<ProductField>;
      picture: string | null;
      /**
       * Comes from the stored product, not from the form, as does the price text below it.
       */
      counts: { left: number; sold: number; expired: number };
      price: string;
      limits: typeof CATALOGUE_TEXT_LIMITS;
      couponLines: number;
      couponKb: number;
      /** What the last import did, shown on the page it returns. */
      report: {
        imported: number;
        problems: CouponLineProblem[];
        error: string | null;
      } | null;
    };
  }
}

/**
 * Shared by creating and editing. Creating reads 'logo_kept' and leaves 'organisation' alone;
 * editing needs 'organisation' to find the record and doesn't read 'logo_kept'. The product fields
 * below are shared in the same way.
 */
const ORG_FIELDS = ['name', 'short_name', 'logo_kept', 'organisation'] as const;
const PRODUCT_FIELDS = [
  'title',
  'shortdesc',
  'price_kurus',
  'paid_from',
  'picture_kept',
  'product',
] as const;

export function registerRewardPages(app: FastifyInstance, deps: ConsoleDeps, content: ContentDeps) {
  const { db } = deps;
  // One limit for both catalogue lists and for the newest donations on an organisation's page.
  const limit = content.rules.listLimit;

  // Draws the list page for a plain visit and for a refused creation of either kind. The caller
  // passes the form that was refused, and the other one falls back to its blank default, so an
  // error in a product leaves the organisation form empty.
  async function showRewards(
    request: MunicipalityRequest<never>,
    forms: {
      organisationForm?: FormState<OrgField>;
      productForm?: FormState<ProductField>;
      logoKept?: string | null;
      pictureKept?: string | null;
    } = {},
    status = 200,
  ) {
    const reach = [request.municipality.id];
    // One row more than is shown is asked for, which tells whether the list was cut without a
    // separate count. With a limit of 50, 51 rows give 50 shown and a "more" flag, while exactly
    // 50 rows give no flag.
    const [organisations, products] = await Promise.all([
      organisationsOf(db, reach, limit + 1),
      productsOf(db, reach, limit + 1),
    ]);
    return request.page.show(
      'rewards',
      {
        base: request.base,
        organisations: organisations.slice(0, limit).map((o) => ({ ...o, logoKept: o.logo })),
        products: products
          .slice(0, limit)
          .map((p) => ({ ...p, price: `${kurusText(p.price_kurus)} TL` })),
        moreOrganisations: organisations.length > limit,
        moreProducts: products.length > limit,
        organisationForm: forms.organisationForm ?? {
          values: { name: '', short_name: '' },
          errors: {},
        },
        productForm: forms.productForm ?? {
          values: { title: '', shortdesc: '', price_kurus: '', paid_from: 'district' },
          errors: {},
        },
        logoKept: forms.logoKept ?? null,
        pictureKept: forms.pictureKept ?? null,
        limits: CATALOGUE_TEXT_LIMITS,
      },
      { status },
    );
  }

  municipalityRoute(app, deps, { method: 'GET', path: 'rewards', title: 'Ödüller' }, (request) =>
    showRewards(request),
  );

  // Organisations

  function typedOrganisation(request: MunicipalityRequest<(typeof ORG_FIELDS)[number]>) {
    // Text is taken as typed, with a missing field as an empty string, so that the same object can
    // be both checked and shown again after a refusal.
    return {
      name: request.fields.exactText('name') ?? '',
      short_name: request.fields.exactText('short_name') ?? '',
    };
  }

  municipalityRoute(
    app,
    deps,
    { method: 'POST', path: 'rewards/organisations', fields: ORG_FIELDS, title: 'Ödüller' },
    async (request) => {
      const typed = typedOrganisation(request);
      // The result may be empty, carry a name, or carry a problem, which is why it is tested with
      // "in" below. Passing 'logo_kept' lets a logo from an earlier refused post be named again
      // instead of being uploaded anew.
      const logo = await pictureOf(
        request.request,
        content,
        'org',
        'logo',
        request.fields.identifier('logo_kept'),
      );
      const kept = logo && 'name' in logo ? logo.name : null;
      const read = readOrganisationForm(typed);
      // The errors are copied before the logo's problem is added, so the result of the form check
      // stays unchanged.
      const errors: FormState<OrgField>['errors'] = read.ok ? {} : { ...read.errors };
      if (logo && 'problem' in logo) errors.logo = logo.problem;
      // Text and picture have both been checked by now, so one refusal shows all their problems. A
      // valid name with a bad logo gives read.ok true but one error, hence the second test; the
      // first also lets the compiler know that read.value exists further down.
      if (!read.ok || Object.keys(errors).length > 0) {
        return showRewards(
          request,
          { organisationForm: { values: typed, errors }, logoKept: kept },
          400,
        );
      }
      const { municipality, operator } = request;
      // Both writes go through trx, so the organisation and its audit entry belong to the same
      // transaction. Using db for either would take it out of that.
      await withTransaction(db, async (trx) => {
        await createOrganisation(trx, municipality.id, read.value, kept);
        await writeAudit(trx, {
          operator,
          municipalityId: municipality.id,
          action: 'organisation.create',
          subject: `Kurum: ${read.value.name}`,
          before: null,
          after: { ad: read.value.name, kısa_ad: read.value.shortName, logo: kept },
        });
      });
      return request.page.done(`${request.base}rewards`, {
        tone: 'status',
        text: `${read.value.name} eklendi.`,
      });
    },
  );

  // The record and the form are separate on purpose: after a refused edit the fields hold what was
  // typed, while the title, logo and donation totals still show what is stored.
  async function showOrganisation(
    request: MunicipalityRequest<never>,
    organisation: ConsoleOrganisation,
    form: FormState<OrgField>,
    status = 200,
  ) {
    return request.page.show(
      'organisation',
      {
        base: request.base,
        guid: organisation.organisation_guid,
        form,
        logo: organisation.logo,
        donations: organisation.donations,
        donatedPoints: organisation.donated_points,
        latest: (await donationsTo(db, organisation.id, limit)).map((d) => ({
          date: turkeyDateTimeText(new Date(d.created_at)),
          points: d.points,
        })),
        limits: CATALOGUE_TEXT_LIMITS,
      },
      { status, title: organisation.name },
    );
  }

  // The search is bound to the operator's current municipality, so an identifier from another one
  // ends in the same 404 as an unknown one. An unreadable identifier skips the database. When this
  // returns nothing the refusal has already been sent, so the caller must return without answering
  // again.
  async function ownOrganisation(request: MunicipalityRequest<'organisation'>) {
    const guid = request.fields.identifier('organisation');
    const found = guid === null ? null : await organisationOf(db, [request.municipality.id], guid);
    if (!found) {
      await request.page.refuse(404, 'Kurum bulunamadı', 'Bu belediyenin böyle bir kurumu yok.');
    }
    return found;
  }

  municipalityRoute(
    app,
    deps,
    { method: 'GET', path: 'rewards/organisation', fields: ['organisation'], title: 'Ödüller' },
    async (request) => {
      const organisation = await ownOrganisation(request);
      if (!organisation) return;
      return showOrganisation(request, organisation, {
        values: { name: organisation.name, short_name: organisation.short_name },
        errors: {},
      });
    },
  );

  municipalityRoute(
    app,
    deps,
    { method: 'POST', path: 'rewards/organisation', fields: ORG_FIELDS, title: 'Ödüller' },
    async (request) => {
      const organisation = await ownOrganisation(request);
      if (!organisation) return;
      const typed = typedOrganisation(request);
      // Null stands where creation passes 'logo_kept': an edit takes a new logo from this post
      // alone.
      const logo = await pictureOf(request.request, content, 'org', 'logo', null);
      const read = readOrganisationForm(typed);
      const errors: FormState<OrgField>['errors'] = read.ok ? {} : { ...read.errors };
      if (logo && 'problem' in logo) errors.logo = logo.problem;
      if (!read.ok || Object.keys(errors).length > 0) {
        return showOrganisation(request, organisation, { values: typed, errors }, 400);
      }
      // Undefined means that no new logo came, and the audit entry then repeats the earlier one
      // through "??". Creation uses null instead, since there is no earlier logo to fall back on.
      const newLogo = logo && 'name' in logo ? logo.name : undefined;
      const { municipality, operator } = request;
      await withTransaction(db, async (trx) => {
        const done = await updateOrganisation(
          trx,
          [municipality.id],
          organisation.organisation_guid,
          read.value,
          newLogo,
        );
        if (!done) return;
        // The earlier values come from the update's own result, not from the record read before
        // the transaction began, which another operator could have changed meanwhile.
        await writeAudit(trx, {
          operator,
          municipalityId: municipality.id,
          action: 'organisation.update',
          subject: `Kurum: ${read.value.name}`,
          before: { ad: done.before.name, kısa_ad: done.before.short_name, logo: done.before.logo },
          after: {
            ad: read.value.name,
            kısa_ad: read.value.shortName,
            logo: newLogo ?? done.before.logo,
          },
        });
      });
      return request.page.done(`${request.base}rewards`, {
        tone: 'status',
        text: `${read.value.name} kaydedildi.`,
      });
    },
  );

  // Products

  function typedProduct(request: MunicipalityRequest<(typeof PRODUCT_FIELDS)[number]>) {
    // The price stays text here so that something that isn't a number can be shown again as typed;
    // readProductForm yields the numeric priceKurus used from then on.
    return {
      title: request.fields.exactText('title') ?? '',
      shortdesc: request.fields.exactText('shortdesc') ?? '',
      price_kurus: request.fields.exactText('price_kurus') ?? '',
      paid_from: request.fields.text('paid_from') ?? '',
    };
  }

  // Gives the earlier and later states the same keys, so that two audit values can be compared
  // field by field. It takes the names of the checked form; a stored row has to be mapped to them
  // first.
  function productAudit(p: {
    title: string;
    shortdesc: string;
    priceKurus: number;
    paidFrom: string | null;
    picture: string | null;
  }) {
    return {
      ad: p.title,
      açıklama: p.shortdesc,
      fiyat_kuruş: p.priceKurus,
      ödeyen: p.paidFrom,
      resim: p.picture,
    };
  }

  municipalityRoute(
    app,
    deps,
    { method: 'POST', path: 'rewards/products', fields: PRODUCT_FIELDS, title: 'Ödüller' },
    async (request) => {
      const typed = typedProduct(request);
      const picture = await pictureOf(
        request.request,
        content,
        'product',
        'picture',
        request.fields.identifier('picture_kept'),
      );
      // Set as soon as the picture is accepted, even if a text field is wrong, so the refusal
      // below can hand the name on to the page.
      const kept = picture && 'name' in picture ? picture.name : null;
      const read = readProductForm(typed);
      const errors: FormState<ProductField>['errors'] = read.ok ? {} : { ...read.errors };
      if (picture && 'problem' in picture) errors.picture = picture.problem;
      if (!read.ok || Object.keys(errors).length > 0) {
        return showRewards(
          request,
          { productForm: { values: typed, errors }, pictureKept: kept },
          400,
        );
      }
      const { municipality, operator } = request;
      // The new product's identifier leaves the transaction as its result, because the address to
      // go to next is built from it.
      const guid = await withTransaction(db, async (trx) => {
        const made = await createProduct(trx, municipality.id, read.value, kept);
        await writeAudit(trx, {
          operator,
          municipalityId: municipality.id,
          action: 'product.create',
          subject: `Ürün: ${read.value.title}`,
          before: null,
          after: productAudit({ ...read.value, picture: kept }),
        });
        return made;
      });
      // Leads to the new product's page instead of the list, since that page is where the coupon
      // codes are loaded.
      return request.page.done(
        `${request.base}rewards/product?product=${encodeURIComponent(guid)}`,
        {
          tone: 'status',
          text: `${read.value.title} eklendi. Şimdi kupon kodlarını yükleyebilirsiniz.`,
        },
      );
    },
  );

  // Used for viewing, for a refused edit and for the result of an import. Counts, price and title
  // come from the product given, so a caller that has changed the stock must pass a freshly read
  // one.
  async function showProduct(
    request: MunicipalityRequest<never>,
    product: ConsoleProduct,
    form: FormState<ProductField>,
    report: Views['product']['report'] = null,
    status = 200,
  ) {
    return request.page.show(
      'product',
      {
        base: request.base,
        guid: product.product_guid,
        form,
        picture: product.logo,
        counts: { left: product.left, sold: product.sold, expired: product.expired },
        price: `${kurusText(product.price_kurus)} TL`,
        limits: CATALOGUE_TEXT_LIMITS,
        couponLines: content.rules.couponLines,
        couponKb: Math.floor(content.rules.couponFileBytes / 1024),
        report,
      },
      { status, title: product.title },
    );
  }

  // The form holds the price in whole kuruş, as the edit post expects it back, unlike the
  // formatted TL text shown elsewhere on the page. A product without a payer gets an empty choice.
  function productForm(product: ConsoleProduct): FormState<ProductField> {
    return {
      values: {
        title: product.title,
        shortdesc: product.shortdesc,
        price_kurus: String(product.price_kurus),
        paid_from: product.paid_from ?? '',
      },
      errors: {},
    };
  }

  // Follows the same contract as ownOrganisation: an empty result means the 404 has been sent and
  // the handler must stop.
  async function ownProduct(request: MunicipalityRequest<'product'>) {
    const guid = request.fields.identifier('product');
    const found = guid === null ? null : await productOf(db, [request.municipality.id], guid);
    if (!found) {
      await request.page.refuse(404, 'Ürün bulunamadı', 'Bu belediyenin böyle bir ürünü yok.');
    }
    return found;
  }

  municipalityRoute(
    app,
    deps,
    { method: 'GET', path: 'rewards/product', fields: ['product'], title: 'Ödüller' },
    async (request) => {
      const product = await ownProduct(request);
      if (!product) return;
      return showProduct(request, product, productForm(product));
    },
  );

  municipalityRoute(
    app,
    deps,
    { method: 'POST', path: 'rewards/product', fields: PRODUCT_FIELDS, title: 'Ödüller' },
    async (request) => {
      const product = await ownProduct(request);
      if (!product) return;
      const typed = typedProduct(request);
      // No kept picture is offered on an edit, so a post without a new file leaves newPicture
      // undefined below and the audit entry names the earlier picture.
      const picture = await pictureOf(request.request, content, 'product', 'picture', null);
      const read = readProductForm(typed);
      const errors: FormState<ProductField>['errors'] = read.ok ? {} : { ...read.errors };
      if (picture && 'problem' in picture) errors.picture = picture.problem;
      if (!read.ok || Object.keys(errors).length > 0) {
        // The null is the import report, which has no place on a refused edit; it must be given to
        // reach the status argument after it.
        return showProduct(request, product, { values: typed, errors }, null, 400);
      }
      const newPicture = picture && 'name' in picture ? picture.name : undefined;
      const { municipality, operator } = request;
      await withTransaction(db, async (trx) => {
        const done = await updateProduct(
          trx,
          [municipality.id],
          product.product_guid,
          read.value,
          newPicture,
        );
        if (!done) return;
        // The earlier state is a database row with names such as price_kurus and logo, so it is
        // mapped by hand, while the checked form already has the names productAudit takes.
        await writeAudit(trx, {
          operator,
          municipalityId: municipality.id,
          action: 'product.update',
          subject: `Ürün: ${read.value.title}`,
          before: productAudit({
            title: done.before.title,
            shortdesc: done.before.shortdesc,
            priceKurus: done.before.price_kurus,
            paidFrom: done.before.paid_from,
            picture: done.before.logo,
          }),
          after: productAudit({ ...read.value, picture: newPicture ?? done.before.logo }),
        });
      });
      return request.page.done(
        `${request.base}rewards/product?product=${encodeURIComponent(product.product_guid)}`,
        { tone: 'status', text: `${read.value.title} kaydedildi.` },
      );
    },
  );

  municipalityRoute(
    app,
    deps,
    { method: 'POST', path: 'rewards/coupons', fields: ['product'], title: 'Ödüller' },
    async (request) => {
      const product = await ownProduct(request);
      if (!product) return;
      const file = uploadedFile(request.request, 'codes');
      // Shows the product page again with its stored values and an error in the report. It states
      // 0 imported, so it suits just those endings where no code was added.
      const refuse = (error: string) =>
        showProduct(
          request,
          product,
          productForm(product),
          { imported: 0, problems: [], error },
          400,
        );
      // A file field left blank and a chosen file without content get the same answer.
      if (file === null || file.bytes.length === 0) {
        return refuse('Lütfen kupon kodlarının bulunduğu CSV dosyasını seçin.');
      }
      // Measured in bytes and before decoding, so an oversized file is never turned into text. The
      // message rounds down: a limit of 100,000 bytes reads as 97 KB.
      if (file.bytes.length > content.rules.couponFileBytes) {
        return refuse(
          `Dosya en fazla ${Math.floor(content.rules.couponFileBytes / 1024)} KB olabilir.`,
        );
      }
      // Without "fatal", bytes that aren't valid UTF-8 become replacement characters instead of
      // throwing, so a file in another encoding still reaches the import. The decoder also drops a
      // leading byte order mark, which would otherwise stick to the first code.
      const text = new TextDecoder('utf-8', { fatal: false }).decode(file.bytes);
      const { municipality, operator } = request;
      // Gets db and not a transaction; the audit callback is handed a trx by the import and must
      // write through it, not through db.
      const outcome = await importCoupons(db, [municipality.id], product.product_guid, text, {
        maxLines: content.rules.couponLines,
        // Here p.left is the stock before the import, so the later figure is worked out: 12 left
        // and 30 added are recorded as 12 before and 42 after.
        record: (trx, p, imported) =>
          writeAudit(trx, {
            operator,
            municipalityId: municipality.id,
            action: 'coupons.import',
            subject: `Kupon kodları: ${p.title}`,
            before: { kalan: p.left },
            after: { kalan: p.left + imported, eklenen: imported, dosya: file.filename },
          }),
      });
      // The product was found at the start of the request, but the import looks for it again and
      // may report it gone.
      if (outcome.kind === 'not_found') {
        return request.page.refuse(404, 'Ürün bulunamadı', 'Bu belediyenin böyle bir ürünü yok.');
      }
      if (outcome.kind === 'too_many') {
        return refuse(
          `Dosyada ${outcome.lines} satır var; bir seferde en fazla ${content.rules.couponLines} satır yüklenebilir. Hiçbir kod eklenmedi.`,
        );
      }
      // Read again because the counts of the first copy date from before the import. Should the
      // product have vanished since, that earlier copy still lets the report be shown.
      const fresh = (await productOf(db, [municipality.id], product.product_guid)) ?? product;
      // Line problems are shown whether or not codes were added: a file with some good lines gives
      // 200 with both the number imported and the problems, while one that adds nothing gives 400
      // with an error as well.
      return showProduct(
        request,
        fresh,
        productForm(fresh),
        {
          imported: outcome.kind === 'imported' ? outcome.imported : 0,
          problems: outcome.problems,
          error: outcome.kind === 'nothing' ? 'Dosyada eklenecek yeni kod bulunamadı.' : null,
        },
        outcome.kind === 'nothing' ? 400 : 200,
      );
    },
  );
}
