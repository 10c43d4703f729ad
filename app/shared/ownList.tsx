// The user's own posts of a reviewed kind: the list page (notice bar, one
// card per post with its review state, delete) and the pieces of the detail
// pages (labelled rows, a text block, pictures). Each own list describes
// itself with an `OwnListConfig`; the page does the rest.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { usePageEvent } from '@/platform/pages/hooks';
import type { PageHandle } from '@/platform/types';
import { ListRow } from '@/ui/listRow';
import { TitleBar } from '@/ui/titlebar';
import { apiRequest, arr, isStatus, pictureUrl, rec, text } from './api';
import { time } from './format';
import { FadedNotices, type Notice } from './notices';
import { getSession } from './session';
import css1 from './ownList.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/* ---------------------------------------------------------------- review */

/** the review state the server gives a post: 1 waiting, 2 approved, 3 refused */
export type ReviewStatus = 1 | 2 | 3;

export const REVIEW_TEXT: Record<ReviewStatus, string> = { 1: '待审核', 2: '审核通过', 3: '审核不通过' };
export const REASON_LABEL = '审核失败原因:';

/** the state a value stands for, by loose equality (1 and "1" alike); null for anything else */
export function reviewStatus(value: unknown): ReviewStatus | null {
  for (const s of [1, 2, 3] as const) if (value === s || value === String(s)) return s;
  return null;
}

/** the text shown for a state; '' outside 1 to 3 */
export function reviewText(value: unknown): string {
  const s = reviewStatus(value);
  return s === null ? '' : REVIEW_TEXT[s];
}

/* ---------------------------------------------------------------- answer */

/**
 * The answer of an own-list request: the kind's posts under a field named
 * for the kind (`agent`, `assess`, `rent`, `sell`, `winport`, `ad`) and the
 * operator's notices of the kind.
 */
export interface OwnListAnswer {
  [kind: string]: unknown;
  notice?: Notice[];
}

/** a post as an own list reads it */
export interface OwnPost {
  id: string;
  name: string;
  status: unknown;
  describe: string;
  time: string;
  start_time: string;
  phone: string;
  objection: string;
}

function readPost(x: unknown): OwnPost {
  const r = rec(x);
  return {
    id: text(r.id),
    name: text(r.name),
    status: r.status,
    describe: text(r.describe),
    time: text(r.time),
    start_time: text(r.start_time),
    phone: text(r.phone),
    objection: text(r.objection),
  };
}

/** the posts and, when the answer carries them, the notices (null: none given) */
export function readOwnListAnswer(answer: unknown, kind: string): { posts: OwnPost[]; notices: Notice[] | null } {
  const a = rec(answer);
  const notices = Array.isArray(a.notice) ? a.notice.map((n) => ({ content: text(rec(n).content) })) : null;
  return { posts: arr(a[kind]).map(readPost), notices };
}

/* ----------------------------------------------------------------- list */

export const DELETE_QUESTION = '是否删除？';
export const DELETED_STATUS = 10000;
export const EMPTY_HINT = '暂无发布';
export const ONE_POST_HINT = '只能发布一条消息';
export const FIVE_POSTS_HINT = '最多发布五条';

export interface PageRef {
  path: string;
  id: string;
}

export interface OwnListConfig {
  /** the kind's label, the title's first word */
  label: string;
  /** the own-list request and its fields besides the user's id */
  list: { path: string; userField: 'uid' | 'id'; extra?: [string, string][] };
  /** the field of the answer holding the posts */
  kind: string;
  /** the footer's left end: the label and the post's value */
  footer: { label: string; value: (post: OwnPost) => string };
  /** a fixed hint under the rows, or a text shown only while the list is empty */
  hint: { always: string } | { whenEmpty: string };
  /** on `refresh`: reload the page, request the list again, or not listen */
  refresh: 'reload' | 'request' | 'none';
  /** the removal, sent with the post's `id` and the user's `uid` */
  deletePath: string;
  detail: PageRef;
}

export const PUBLISHED: OwnListConfig['footer'] = { label: '发布时间:', value: (p) => time(p.time) };

function NoticeBar({ page, notices }: { page: PageHandle; notices: Notice[] | null }) {
  return (
    <div class={cn('kv-own-notice')} data-part="notices">
      <svg class={cn('kv-own-notice-icon')} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M4 10v4h3l5 4V6L7 10H4zM16 9a4 4 0 010 6M18.5 6.5a7.5 7.5 0 010 11" />
      </svg>
      {/* until an answer brings notices the bar holds one empty line */}
      {notices === null ? (
        <div class={cn('kv-notices kv-own-notice-lines')}>
          <p class="kv-active" />
        </div>
      ) : (
        <FadedNotices page={page} notices={notices} class={cn('kv-own-notice-lines')} />
      )}
    </div>
  );
}

function PostCard({ post, footer, onOpen, onDelete }: { post: OwnPost; footer: OwnListConfig['footer']; onOpen: () => void; onDelete: () => void }) {
  const refused = reviewStatus(post.status) === 3;
  return (
    <article class={cn('kv-own-card')} data-part="post" data-id={post.id}>
      <header class={cn('kv-own-card-head')}>
        <span class={cn('kv-own-card-name')}>{post.name}</span>
        <span class={cn(`kv-own-state kv-own-state-${reviewStatus(post.status) ?? 0}`)} data-part="state">
          {reviewText(post.status)}
        </span>
      </header>
      <div class={cn('kv-own-card-body')} role="button" data-part="body" onClick={onOpen}>
        {post.describe}
      </div>
      <footer class={cn('kv-own-card-foot')}>
        <span class={cn('kv-own-card-meta')}>
          {footer.label}
          {footer.value(post)}
        </span>
        <button type="button" class={cn('kv-own-del')} onClick={onDelete}>
          删除
        </button>
      </footer>
      {refused && (
        <p class={cn('kv-own-reason')} data-part="reason">
          {REASON_LABEL}
          {post.objection}
        </p>
      )}
    </article>
  );
}

/** the own-list page of one kind */
export function OwnList({ page, config }: { page: PageHandle; config: OwnListConfig }) {
  const [posts, setPosts] = useState<OwnPost[]>([]);
  const [notices, setNotices] = useState<Notice[] | null>(null);
  const configRef = useRef(config);
  configRef.current = config;

  const request = () => {
    const c = configRef.current;
    const uid = text(getSession()?.id);
    if (uid === '') return; // the lists lie behind the login; without a user there is nothing to ask
    void apiRequest({ path: c.list.path, fields: [[c.list.userField, uid], ...(c.list.extra ?? [])] }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      const read = readOwnListAnswer(outcome.answer, c.kind);
      setPosts(read.posts);
      if (read.notices !== null) setNotices(read.notices);
    });
  };

  useLayoutEffect(request, [page]);

  usePageEvent(page, 'refresh', () => {
    if (configRef.current.refresh === 'reload') page.reload();
    else if (configRef.current.refresh === 'request') request();
  });

  const open = (post: OwnPost) => {
    const { detail } = configRef.current;
    platform().pages.open(detail.path, detail.id, { extras: { pid: post.id }, animation: 'slide-in-right' });
  };

  const remove = (post: OwnPost) => {
    void platform()
      .dialogs.confirm(DELETE_QUESTION, { title: '', buttons: ['确认', '取消'], cancelFirst: true })
      .then((yes) => {
        if (!yes || page.closed) return;
        // the server removes a post only for its publisher
        const uid = text(getSession()?.id);
        return apiRequest({ path: configRef.current.deletePath, fields: [['id', post.id], ['uid', uid]] }).then((outcome) => {
          if (page.closed || !outcome.ok || !isStatus(outcome.answer, DELETED_STATUS)) return;
          // every row of that id goes, wherever it stands; the others stay as they are
          setPosts((list) => list.filter((p) => p.id !== post.id));
        });
      });
  };

  const { hint } = config;
  return (
    <div class={cn('kv-own')}>
      <TitleBar page={page} title={`${config.label} 列表`} />
      <NoticeBar page={page} notices={notices} />
      <div class={cn('kv-own-list')}>
        {posts.map((post, i) => (
          <PostCard key={`${post.id}-${i}`} post={post} footer={config.footer} onOpen={() => open(post)} onDelete={() => remove(post)} />
        ))}
      </div>
      {'always' in hint ? (
        <p class={cn('kv-own-hint')}>{hint.always}</p>
      ) : posts.length === 0 ? (
        <p class={cn('kv-own-hint')}>{hint.whenEmpty}</p>
      ) : null}
    </div>
  );
}

/* --------------------------------------------------------------- detail */

/**
 * The fields of an own detail read with the publisher's id after them, so
 * the server also answers a post that is not public (yet).
 */
export function asPublisher(fields: [string, string][]): [string, string][] {
  const uid = text(getSession()?.id);
  return uid === '' ? fields : [...fields, ['uid', uid]];
}

/**
 * Loads a detail record once, with the `pid` extra as `id` and the
 * publisher's id. Any answer counts; a failed request leaves the page blank.
 */
export function useOwnDetail(page: PageHandle, path: string): Record<string, unknown> {
  const [record, setRecord] = useState<Record<string, unknown>>({});
  useLayoutEffect(() => {
    const fields = asPublisher([['id', text(page.extras.pid)]]);
    void apiRequest({ path, fields }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      setRecord(rec(outcome.answer));
    });
  }, [page, path]);
  return record;
}

/** the region names and the street joined without separators */
export function joinedAddress(r: Record<string, unknown>): string {
  return [r.location_p, r.location_c, r.location_a, r.address].map(text).join('');
}

export function DetailPage({ page, label, children }: { page: PageHandle; label: string; children: ComponentChildren }) {
  return (
    <div class={cn('kv-own kv-own-detail')}>
      <TitleBar page={page} title={`${label} 详情`} />
      {children}
    </div>
  );
}

export function InfoRows({ rows }: { rows: [string, string][] }) {
  return (
    <dl class={cn('kv-own-info')} data-part="rows">
      {rows.map(([label, value], i) => (
        <ListRow term place={cn('kv-own-info-row')} key={i} label={label} value={value} />
      ))}
    </dl>
  );
}

export function TextBlock({ title, value }: { title: string; value: string }) {
  return (
    <section class={cn('kv-own-block')} data-part="block">
      <h2>{title}</h2>
      <p>{value}</p>
    </section>
  );
}

/** pictures at the full page width under one heading; empty paths show nothing */
export function Pictures({ title, paths, onTap }: { title: string; paths: string[]; onTap?: (img: HTMLImageElement, index: number) => void }) {
  return (
    <section class={cn('kv-own-block kv-own-pictures')} data-part="pictures">
      <h2>{title}</h2>
      <div class={cn('kv-own-picture-row')}>
        {paths
          .filter((p) => p !== '')
          .map((p, i) => (
            <img key={`${p}-${i}`} src={pictureUrl(p)} alt="" onClick={onTap ? (e) => onTap(e.currentTarget, i) : undefined} />
          ))}
      </div>
    </section>
  );
}
