/*
 * Lists the products with filters kept in the address, and lets staff change stock or visibility
 * from each row. A filter change goes through useQueryState, whose new values make useLoad fetch
 * the list again. The row actions send their change to the store first and then reload, so what is
 * shown comes from the store and not from a local guess.
 */
import { type FormEvent, useState } from 'react';
import { api, naira, type Product } from '../api';
import { type Go, Link, useQueryState } from '../router';
import { useLoad } from '../useLoad';
import { ChoiceField } from './ChoiceField';
import { Field } from './Field';
import { ErrorText, Loaded } from './Loaded';
import { Table } from './Table';

/**
 * These names are at once the keys in the address, the filters sent to the store and the inputs of
 * the load. Links from elsewhere in the console, such as /products?low_stock=true&hidden=false,
 * depend on them.
 */
const FILTERS = ['search', 'category', 'hidden', 'in_stock', 'low_stock'] as const;

/** The stock filter as one choice over the two switches the store takes. */
const STOCK_CHOICES: Record<string, { in_stock: string; low_stock: string; label: string }> = {
  '': { in_stock: '', low_stock: '', label: 'Any stock' },
  in: { in_stock: 'true', low_stock: '', label: 'In stock' },
  low: { in_stock: '', low_stock: 'true', label: 'Low on stock' },
  out: { in_stock: 'false', low_stock: '', label: 'Sold out' },
};

/** A relative stock change, so a sale made while staff typed still counts. */
function StockChange({ product, onChanged }: { product: Product; onChanged: () => void }) {
  // Text, so that a lone minus sign or an empty box can stand while staff type.
  const [by, setBy] = useState('');
  const [error, setError] = useState('');
  // The browser checks the form first, so an empty box or a fraction does not get this far.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    try {
      // Sends the difference and not a new total: '-2' goes out as -2, whatever stock the row
      // shows.
      await api.changeStock(product.id, Number(by));
      // Emptied only once the store has accepted, so the same change is not applied twice by
      // accident; after a failure the number stays for another try.
      setBy('');
      onChanged();
    } catch (failure) {
      setError((failure as Error).message);
    }
  };
  return (
    <form className="stock" onSubmit={(event) => void submit(event)}>
      <span>{product.stock === 0 ? 'Sold out' : product.stock}</span>
      <input
        aria-label={`Change the stock of ${product.name} by`}
        type="number"
        step={1}
        required
        placeholder="+/−"
        value={by}
        onChange={(event) => setBy(event.target.value)}
      />
      <button type="submit" aria-label={`Apply the stock change to ${product.name}`}>
        Apply
      </button>
      <ErrorText message={error} />
    </form>
  );
}

export function ProductsPage({ go }: { go: Go }) {
  const [filters, setFilter] = useQueryState(FILTERS);
  // Errors from hiding or showing a product; each StockChange keeps its own beside its input.
  const [error, setError] = useState('');
  // Loaded once and apart from the products, so the list does not wait for it and a filter change
  // does not fetch it again.
  const { load: categories } = useLoad(() => api.categories(), []);
  // The inputs are the filter values, in fixed order and number, as React compares them one by
  // one. A filter set to the value it already has therefore causes no new request.
  const { load, reload } = useLoad(
    () => api.products(filters),
    FILTERS.map((name) => filters[name]),
  );
  // Turns the two switches back into one choice: in_stock 'false' with low_stock '' gives 'out'. A
  // pair from the address that matches no choice falls back to ''.
  const stock =
    Object.entries(STOCK_CHOICES).find(
      ([, choice]) =>
        choice.in_stock === filters.in_stock && choice.low_stock === filters.low_stock,
    )?.[0] ?? '';
  // Here active is the state wanted, so the button passes the opposite of the product's present
  // one.
  const show = async (id: string, active: boolean) => {
    setError('');
    try {
      await api.showProduct(id, active);
      // Fetches the list anew because the product may no longer match the visibility filter.
      reload();
    } catch (failure) {
      setError((failure as Error).message);
    }
  };
  // Spreading false adds nothing, so until the categories are ready the choice offers only 'All
  // categories' and any category from the address. The keys false and true under Visibility become
  // the strings 'false' and 'true', as the address holds them.
  return (
    <>
      <div className="heading">
        <h1>Products</h1>
        <Link to="/products/new" go={go} className="button">
          Add a product
        </Link>
      </div>
      <div className="filters">
        <Field label="Search">
          <input
            type="search"
            value={filters.search}
            onChange={(event) => setFilter({ search: event.target.value })}
          />
        </Field>
        <ChoiceField
          label="Category"
          value={filters.category!}
          choices={{
            '': 'All categories',
            ...(categories.state === 'ready' &&
              Object.fromEntries(categories.value.map(({ name }) => [name, name]))),
            // A category in the address before the list has come is still shown as chosen.
            ...(filters.category && { [filters.category]: filters.category }),
          }}
          onChange={(value) => setFilter({ category: value })}
        />
        <ChoiceField
          label="Visibility"
          value={filters.hidden!}
          choices={{ '': 'Shown and hidden', false: 'Shown in the shop', true: 'Hidden' }}
          onChange={(value) => setFilter({ hidden: value })}
        />
        <ChoiceField
          label="Stock"
          value={stock}
          choices={Object.fromEntries(
            Object.entries(STOCK_CHOICES).map(([value, choice]) => [value, choice.label]),
          )}
          onChange={(value) => {
            // Both switches must change in one call. Each call to setFilter starts from the values
            // of the last render, so a second call would undo the first. Going from 'in' to 'low'
            // clears in_stock and sets low_stock to 'true' together.
            const choice = STOCK_CHOICES[value]!;
            setFilter({ in_stock: choice.in_stock, low_stock: choice.low_stock });
          }}
        />
      </div>
      <ErrorText message={error} />
      <Loaded load={load} reload={reload}>
        {(products) => (
          <Table
            headers={['Product', 'Category', 'Price', 'Stock', 'In the shop']}
            items={products}
            empty="No products match."
            row={(product) => ({
              key: product.id,
              cells: [
                <Link to={`/products/${product.id}`} go={go}>
                  {product.name}
                </Link>,
                product.category_name,
                naira(product.price),
                <StockChange product={product} onChanged={reload} />,
                <>
                  <button
                    type="button"
                    aria-label={`${product.active ? 'Hide' : 'Show'} ${product.name}`}
                    onClick={() => void show(product.id, !product.active)}
                  >
                    {product.active ? 'Hide' : 'Show'}
                  </button>{' '}
                  {product.active ? 'Shown' : 'Hidden'}
                </>,
              ],
            })}
          />
        )}
      </Loaded>
    </>
  );
}
