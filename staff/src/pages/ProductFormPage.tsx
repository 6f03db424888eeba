/*
 * Lets staff make a product or edit one with a single form. The page fetches the product, or takes
 * the blank one, along with the categories, and the form copies the product into its own state,
 * which the inputs then read and change. Submitting builds one request body from that state. A new
 * product then leads to its own address to be edited further, while a saved edit stays on the
 * form. Pictures are uploaded as soon as they are chosen, but only their URLs are held here, and
 * they go out with the rest of the body on submit.
 */
import { type FormEvent, useId, useState } from 'react';
import type { ProductReply, StaffProductDetailReply } from '@gadora/contract';
import { api, naira, StoreError } from '../api';
import { type Go, Link } from '../router';
import { useLoad } from '../useLoad';
import { Field } from './Field';
import { ErrorText, Loaded } from './Loaded';

/** What the form edits of a product. */
type Editable = Pick<
  StaffProductDetailReply,
  | 'id'
  | 'name'
  | 'brand'
  | 'category_name'
  | 'price'
  | 'stock'
  | 'active'
  | 'description'
  | 'specs'
  | 'image_sources'
  | 'unpaid_orders'
>;

/** A blank product, for the form that makes one. */
const NEW: Editable = {
  unpaid_orders: 0,
  id: '',
  name: '',
  brand: '',
  category_name: '',
  price: 0,
  stock: 0,
  active: true,
  description: '',
  specs: {},
  image_sources: [],
};

/** Makes a product (no id) or edits one, once it has loaded. */
export function ProductFormPage({ id, go }: { id?: string; go: Go }) {
  // Promise.all holds the form back until both answers are in, and one failure fails the whole
  // load. With no id the blank product takes the place of the first request, so the form gets the
  // same shape either way. The id is the only input, so moving from a new product to the one just
  // added loads again.
  const { load, reload } = useLoad(
    () => Promise.all([id ? api.product(id) : Promise.resolve(NEW), api.categories()]),
    [id],
  );
  return (
    <>
      <p>
        <Link to="/products" go={go}>
          ← Products
        </Link>
      </p>
      <Loaded load={load} reload={reload}>
        {([product, categories]) => (
          <ProductForm
            product={product}
            categories={categories.map((c) => c.name)}
            onAdded={(added) => go(`/products/${added.id}`)}
            isNew={!id}
          />
        )}
      </Loaded>
    </>
  );
}

/**
 * The product fills the state below on the first render and useState ignores it afterwards, so
 * showing another product needs a fresh mount. Later renders read the product only for its id, the
 * heading, and the price and order count in the warning.
 */
function ProductForm({
  product,
  categories,
  isNew,
  onAdded,
}: {
  product: Editable;
  /**
   * Suggestions for the datalist only: the input also accepts a category that is not among them.
   */
  categories: string[];
  /**
   * Decides between adding with an opening stock and saving without one.
   */
  isNew: boolean;
  /** The product made, to edit from now on. */
  onAdded: (product: ProductReply) => void;
}) {
  // Price and stock stay text while they are typed, so a half-finished or emptied box is not
  // forced into a number; submit converts them. A price of 2500 starts as '2500', while a new
  // product gets an empty box instead of the blank product's 0. Stock matters only when adding.
  const [fields, setFields] = useState({
    name: product.name,
    brand: product.brand,
    category: product.category_name,
    price: isNew ? '' : String(product.price),
    stock: '1',
    description: product.description,
    active: product.active,
  });
  // Each row gets a number as its key because the name is itself being edited: keyed by name, an
  // input would be remounted and lose focus at each letter. Two saved specs get keys 0 and 1. A
  // new row takes the highest key plus one, so with only key 1 left it gets 2, and in an empty
  // list Math.max(-1) + 1 gives 0.
  const [specs, setSpecs] = useState(() =>
    Object.entries(product.specs).map(([name, value], key) => ({ key, name, value })),
  );
  // The order is part of the data, as the first picture is the one on the card. Each URL may occur
  // only once, since it is both the React key and what Remove filters by.
  const [images, setImages] = useState(product.image_sources);
  // Shared by upload and submit, each of which clears it at its start. Its message shows above the
  // submit button and its fields beside the inputs.
  const [error, setError] = useState<StoreError | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept apart from busy, but either one disables the submit button, so the form cannot go out
  // while a picture's URL is still to come.
  const [uploading, setUploading] = useState(false);
  const [saved, setSaved] = useState(false);
  // Joins the category input to its datalist with an id that no other part of the page shares.
  const listId = useId();
  // Merges one change into the newest fields, not those of the last render, so two changes in
  // quick succession both count. It also takes away the "Saved." note, which no longer holds.
  const set = (name: keyof typeof fields, value: string | boolean) => {
    setFields((now) => ({ ...now, [name]: value }));
    setSaved(false);
  };
  // The names are the keys of the request body, so the category's error is under 'category' and
  // not 'category_name'. Gives undefined when there is no error for that name.
  const fieldError = (name: string) => error?.fields[name];

  // Sends the files one at a time, which adds the pictures in the order of the file list. A
  // failure ends the loop: the pictures before it stay in the form and those after it are not
  // sent.
  const upload = async (files: FileList) => {
    setUploading(true);
    setError(null);
    try {
      // Array.from copies the list before the first await. The file input is emptied as soon as
      // this method yields, so reading the list later could find it empty.
      for (const file of Array.from(files)) {
        const { url } = await api.uploadPicture(file);
        // A URL already in the list is left out, to keep the pictures unique.
        setImages((now) => (now.includes(url) ? now : [...now, url]));
      }
    } catch (failure) {
      setError(failure as StoreError);
    } finally {
      setUploading(false);
    }
  };
  const move = (from: number, to: number) =>
    setImages((now) => {
      // Works on a copy, as React state must not be changed in place. For [a, b, c], move(2, 1)
      // takes out c, leaving [a, b], and puts it back at 1: [a, c, b]. Both positions must lie
      // within the list, which the disabled buttons at either end ensure.
      const next = [...now];
      const [image] = next.splice(from, 1);
      next.splice(to, 0, image!);
      return next;
    });

  // Adds or saves the product. The form has noValidate, so the browser does not stop a submit over
  // its own limits, and errors come back from the store by field.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    // What adding and saving have in common. Stock is left out because an edit must not overwrite
    // it. Specs become an object, so of two rows with the same name the later one wins: RAM 8GB
    // followed by RAM 16GB sends only 16GB.
    const body = {
      name: fields.name,
      brand: fields.brand,
      category: fields.category,
      price: Number(fields.price),
      description: fields.description,
      specs: Object.fromEntries(specs.map((spec) => [spec.name, spec.value])),
      images,
      active: fields.active,
    };
    try {
      // The reply carries the new id, which the page needs to move on to the product's own
      // address.
      if (isNew) onAdded(await api.addProduct({ ...body, stock: Number(fields.stock) }));
      else {
        await api.saveProduct(product.id, body);
        setSaved(true);
      }
    } catch (failure) {
      // fieldError looks inside the error's fields, which a plain Error does not have, so any
      // other failure is wrapped first.
      setError(failure instanceof StoreError ? failure : new StoreError(String(failure)));
    } finally {
      setBusy(false);
    }
  };

  // The price warning compares numbers, not text: for a price of 2500, typing '2500.00' shows
  // nothing, while '2400' shows it if at least one unpaid order holds the old price.
  return (
    <form className="product-form" onSubmit={(event) => void submit(event)} noValidate>
      <h1>{isNew ? 'Add a product' : `Edit ${product.name}`}</h1>
      <Field label="Name" error={fieldError('name')}>
        <input value={fields.name} onChange={(e) => set('name', e.target.value)} />
      </Field>
      <Field label="Brand" error={fieldError('brand')}>
        <input value={fields.brand} onChange={(e) => set('brand', e.target.value)} />
      </Field>
      <Field label="Category" error={fieldError('category')}>
        <input
          list={listId}
          value={fields.category}
          onChange={(e) => set('category', e.target.value)}
        />
      </Field>
      <datalist id={listId}>
        {categories.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
      <Field label="Price (₦)" error={fieldError('price')}>
        <input
          type="number"
          inputMode="decimal"
          min={0}
          step="0.01"
          value={fields.price}
          onChange={(e) => set('price', e.target.value)}
        />
      </Field>
      {!isNew && product.unpaid_orders > 0 && Number(fields.price) !== product.price && (
        <p role="status" className="warning">
          {product.unpaid_orders === 1
            ? '1 unpaid order holds'
            : `${product.unpaid_orders} unpaid orders hold`}{' '}
          the price of {naira(product.price)}. Once the price changes, those shoppers are asked to
          order again at the new price before they can pay.
        </p>
      )}
      {isNew && (
        <Field label="Units in stock" error={fieldError('stock')}>
          <input
            type="number"
            min={0}
            step={1}
            value={fields.stock}
            onChange={(e) => set('stock', e.target.value)}
          />
        </Field>
      )}
      <Field label="Description" error={fieldError('description')}>
        <textarea
          rows={4}
          value={fields.description}
          onChange={(e) => set('description', e.target.value)}
        />
      </Field>

      <fieldset>
        <legend>Specifications</legend>
        {specs.map((spec, index) => (
          <div className="spec" key={spec.key}>
            <input
              aria-label={`Specification ${index + 1} name`}
              placeholder="e.g. RAM"
              value={spec.name}
              onChange={(e) =>
                setSpecs((now) =>
                  now.map((s) => (s.key === spec.key ? { ...s, name: e.target.value } : s)),
                )
              }
            />
            <input
              aria-label={`Specification ${index + 1} value`}
              placeholder="e.g. 8GB"
              value={spec.value}
              onChange={(e) =>
                setSpecs((now) =>
                  now.map((s) => (s.key === spec.key ? { ...s, value: e.target.value } : s)),
                )
              }
            />
            <button
              type="button"
              aria-label={`Remove specification ${index + 1}`}
              onClick={() => setSpecs((now) => now.filter((s) => s.key !== spec.key))}
            >
              Remove
            </button>
          </div>
        ))}
        <button
          type="button"
          onClick={() =>
            setSpecs((now) => [
              ...now,
              { key: Math.max(-1, ...now.map((s) => s.key)) + 1, name: '', value: '' },
            ])
          }
        >
          Add a specification
        </button>
        <ErrorText message={fieldError('specs') ? `Specifications ${fieldError('specs')}` : ''} />
      </fieldset>

      <fieldset>
        <legend>Pictures</legend>
        {images.length === 0 ? (
          <p>No pictures yet. The first one is the one shoppers see on the card.</p>
        ) : (
          <ol className="pictures" aria-label="Pictures in the order shoppers see them">
            {images.map((image, index) => (
              <li key={image}>
                <img src={image} alt={`Picture ${index + 1}`} width={96} height={96} />
                <button
                  type="button"
                  aria-label={`Move picture ${index + 1} earlier`}
                  disabled={index === 0}
                  onClick={() => move(index, index - 1)}
                >
                  ↑
                </button>
                <button
                  type="button"
                  aria-label={`Move picture ${index + 1} later`}
                  disabled={index === images.length - 1}
                  onClick={() => move(index, index + 1)}
                >
                  ↓
                </button>
                <button
                  type="button"
                  aria-label={`Remove picture ${index + 1}`}
                  onClick={() => setImages((now) => now.filter((i) => i !== image))}
                >
                  Remove
                </button>
              </li>
            ))}
          </ol>
        )}
        <label className="upload">
          {uploading ? 'Uploading…' : 'Add pictures (JPEG, PNG or WebP)'}
          <input
            type="file"
            accept="image/jpeg,image/png,image/webp"
            multiple
            disabled={uploading}
            onChange={(e) => {
              // An empty choice, as when the file picker is cancelled, uploads nothing.
              if (e.target.files?.length) void upload(e.target.files);
              // Without this, choosing the same file again would not fire a change event, so a
              // failed upload could not be retried with it.
              e.target.value = '';
            }}
          />
        </label>
        <ErrorText message={fieldError('images') ? `Pictures ${fieldError('images')}` : ''} />
      </fieldset>

      <label className="check">
        <input
          type="checkbox"
          checked={fields.active}
          onChange={(e) => set('active', e.target.checked)}
        />
        Shown in the shop
      </label>

      <ErrorText message={error?.message ?? ''} />
      {saved && <p role="status">Saved.</p>}
      <div className="actions">
        <button type="submit" disabled={busy || uploading}>
          {isNew ? 'Add the product' : 'Save changes'}
        </button>
      </div>
    </form>
  );
}
