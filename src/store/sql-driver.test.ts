/** @jest-environment node */
import { openNodeSqlDriver } from './sql-driver.node';

function openWithTable() {
  const driver = openNodeSqlDriver();
  driver.database.exec('CREATE TABLE t (n INTEGER NOT NULL)');
  return driver;
}

describe('SerialSqlDriver over better-sqlite3', () => {
  it('rolls back every write of a transaction that throws, and rethrows', async () => {
    const driver = openWithTable();
    await driver.run('INSERT INTO t VALUES (1)');
    await expect(
      driver.writeTransaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (2)');
        await tx.run('INSERT INTO t VALUES (NULL)');
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await driver.all('SELECT n FROM t')).toEqual([{ n: 1 }]);
    // The connection is usable afterwards, outside any transaction.
    await driver.writeTransaction((tx) => tx.run('INSERT INTO t VALUES (3)'));
    expect(await driver.all('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it('runs one transaction at a time; statements called meanwhile see all of it or none', async () => {
    const driver = openWithTable();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));

    const first = driver.writeTransaction(async (tx) => {
      order.push('first begins');
      await tx.run('INSERT INTO t VALUES (1)');
      await gate;
      await tx.run('INSERT INTO t VALUES (2)');
      order.push('first ends');
    });
    const read = driver.all<{ n: number }>('SELECT n FROM t').then((rows) => {
      order.push(`read ${rows.length}`);
    });
    const second = driver.writeTransaction(async (tx) => {
      order.push('second begins');
      await tx.run('INSERT INTO t VALUES (3)');
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['first begins']);

    release();
    await Promise.all([first, read, second]);
    expect(order).toEqual(['first begins', 'first ends', 'read 2', 'second begins']);
  });

  it('refuses statements on a transaction that is over', async () => {
    const driver = openWithTable();
    let leaked: Parameters<Parameters<typeof driver.writeTransaction>[0]>[0] | undefined;
    await driver.writeTransaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.run('INSERT INTO t VALUES (1)')).rejects.toThrow(/already over/);
    expect(await driver.all('SELECT n FROM t')).toEqual([]);
  });

  it('reports changes and ids, and undefined for no row', async () => {
    const driver = openWithTable();
    expect(await driver.run('INSERT INTO t VALUES (?)', [7])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    expect(await driver.run('UPDATE t SET n = n + 1')).toMatchObject({ changes: 1 });
    expect(await driver.get('SELECT n FROM t WHERE n = ?', [8])).toEqual({ n: 8 });
    expect(await driver.get('SELECT n FROM t WHERE n = ?', [9])).toBeUndefined();
    expect(await driver.run('DELETE FROM t RETURNING n')).toMatchObject({ changes: 1 });
  });
});
