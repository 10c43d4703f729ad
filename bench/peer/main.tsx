// The bench's minimal peer: one page with a bar, eight tile pictures and the
// first ten rows of the home feed, signed as the app signs its calls.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { signRequest } from '@/shared/api';
import p11 from '../../app/public/img/cate/11.webp';
import p22 from '../../app/public/img/cate/22.webp';
import p33 from '../../app/public/img/cate/33.webp';
import p44 from '../../app/public/img/cate/44.webp';
import p67 from '../../app/public/img/cate/67.webp';
import p8 from '../../app/public/img/cate/8.webp';
import p9 from '../../app/public/img/cate/9.webp';
import p10 from '../../app/public/img/cate/10.webp';

const PICTURES = [p11, p22, p33, p44, p67, p8, p9, p10];

interface Feed {
  shopcate?: { name?: unknown; cate?: { name?: unknown }[] }[];
}

/** the feed's categories, block by block, as rows of text */
function rowsOf(feed: Feed): string[] {
  const blocks = Array.isArray(feed.shopcate) ? feed.shopcate : [];
  return blocks.flatMap((b) => (Array.isArray(b.cate) ? b.cate : []).map((c) => String(c?.name ?? ''))).slice(0, 10);
}

async function loadFeed(): Promise<string[]> {
  const { str, apikey } = signRequest();
  const res = await fetch('api/index/index', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', str, apikey },
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return rowsOf((await res.json()) as Feed);
}

function Peer() {
  const [rows, setRows] = useState<string[] | null>(null);
  const [failed, setFailed] = useState('');
  useEffect(() => {
    loadFeed().then(setRows, (e: unknown) => setFailed(String(e)));
  }, []);
  return (
    <>
      <header>peer</header>
      <div class="tiles">
        {PICTURES.map((src) => (
          <img key={src} src={src} width={44} height={44} alt="" />
        ))}
      </div>
      {failed ? <p data-failed>{failed}</p> : <ul>{rows?.map((r, i) => <li key={i}>{r}</li>)}</ul>}
    </>
  );
}

render(<Peer />, document.getElementById('root')!);
