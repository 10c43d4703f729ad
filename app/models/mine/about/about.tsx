// The about page: the operator's text about itself, which the operator writes
// as mark-up; it is shown sanitised, its first line indented.
import { useEffect, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, field } from '@/shared/api';
import { sanitizeMarkup } from '@/shared/markup';
import { TitleBar } from '@/ui/titlebar';
import css1 from './about.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export default function About({ page }: PageProps) {
  const [content, setContent] = useState<string | null>(null);

  useEffect(() => {
    void apiRequest({ path: 'api/about/index', waiting: true }).then((outcome) => {
      if (!outcome.ok || page.closed) return;
      setContent(sanitizeMarkup(field(outcome.answer, 'content')));
    });
  }, [page]);

  return (
    <div class={cn('about')}>
      <TitleBar page={page} title="关于我们" />
      {content === null ? null : <article class={cn('about-content')} data-role="about" dangerouslySetInnerHTML={{ __html: content }} />}
    </div>
  );
}
