import { useState } from 'react';
import { api, naira } from '../api';
import { useLoad } from '../useLoad';
import { Field } from './Field';
import { Loaded } from './Loaded';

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
      {error && (
        <p role="alert" className="error">
          {error}
        </p>
      )}
      <Loaded load={load} reload={reload}>
        {(products) =>
          products.length === 0 ? (
            <p>No products match.</p>
          ) : (
            <div className="table">
              <table>
                <thead>
                  <tr>
                    <th scope="col">Product</th>
                    <th scope="col">Category</th>
                    <th scope="col">Price</th>
                    <th scope="col">Stock</th>
                    <th scope="col">In the shop</th>
                  </tr>
                </thead>
                <tbody>
                  {products.map((product) => (
                    <tr key={product.id}>
                      <td>{product.name}</td>
                      <td>{product.category_name}</td>
                      <td>{naira(product.price)}</td>
                      <td>{product.stock === 0 ? 'Sold out' : product.stock}</td>
                      <td>
                        <button
                          type="button"
                          aria-label={`${product.active ? 'Hide' : 'Show'} ${product.name}`}
                          onClick={() => void show(product.id, !product.active)}
                        >
                          {product.active ? 'Hide' : 'Show'}
                        </button>{' '}
                        {product.active ? 'Shown' : 'Hidden'}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )
        }
      </Loaded>
    </>
  );
}
