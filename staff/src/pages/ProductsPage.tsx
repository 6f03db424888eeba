import { useState } from 'react';
import { api, naira } from '../api';
import { useLoad } from '../useLoad';
import { Field } from './Field';
import { ErrorText, Loaded } from './Loaded';
import { Table } from './Table';

export function ProductsPage() {
  const [search, setSearch] = useState('');
  const [hidden, setHidden] = useState('');
  const [error, setError] = useState('');
  const { load, reload } = useLoad(() => api.products(search, hidden), [search, hidden]);
  const show = async (id: string, active: boolean) => {
    setError('');
    try {
      await api.showProduct(id, active);
      reload();
    } catch (failure) {
      setError((failure as Error).message);
    }
  };
  return (
    <>
      <h1>Products</h1>
      <div className="filters">
        <Field label="Search">
          <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} />
        </Field>
        <Field label="Visibility">
          <select value={hidden} onChange={(event) => setHidden(event.target.value)}>
            <option value="">Shown and hidden</option>
            <option value="false">Shown in the shop</option>
            <option value="true">Hidden</option>
          </select>
        </Field>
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
                product.name,
                product.category_name,
                naira(product.price),
                product.stock === 0 ? 'Sold out' : product.stock,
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
