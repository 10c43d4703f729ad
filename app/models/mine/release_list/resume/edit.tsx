// Edit of one own resume (extra `pageId`: its id). Everything is typed
// freely; the category stays as the form stored it.
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, isDone, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { FormRow, TextArea, TextInput } from '@/ui/formRow';
import { TitleBar } from '@/ui/titlebar';
import { salaryBounds, useOwnResume } from './ownResume';
import css2 from './resume.module.css';
import css1 from '@/ui/resumeForm/resumeForm.module.css';
import { scoped } from '@/ui/scoped';
import { SubmitButton } from '@/ui/submitButton';

const cn = scoped(css1, css2);

export const SAVE_QUESTION = '是否修改？';
export const SAVED = '修改成功';
export const NOT_SAVED = '修改失败';
/** the page closes this long after a successful save */
export const CLOSE_DELAY_MS = 500;

/** the edit sent as `data`, members in send order */
export interface ResumeEdit {
  /**
   * The order on the wire comes from the object literal built in `save`, so a member added here
   * has to be placed there too; the tests compare the exact sequence.
   */
  name: string;
  sex: string;
  job: string;
  address: string;
  age: string;
  workYears: string;
  recommend: string;
  salary: string;
  id: string;
  /** the job status goes along too, so a change typed into its field is kept */
  status: string;
}

/**
 * The form's state: salary is split over two inputs, and the id is left out because it comes from
 * the page's extras when saving.
 */
type Typed = Omit<ResumeEdit, 'salary' | 'id'> & { salaryMin: string; salaryMax: string };

/**
 * Empty strings rather than undefined keep every input controlled before the record arrives.
 */
const BLANK: Typed = { name: '', sex: '', status: '', job: '', salaryMin: '', salaryMax: '', address: '', age: '', workYears: '', recommend: '' };

/**
 * Rows above the salary row, the other table holding those below it. Each key is at once the state
 * member, the input's name and the render key.
 */
const LINES: [keyof Typed, string][] = [
  ['name', '姓名'],
  ['sex', '性别'],
  ['status', '求职状态'],
  ['job', '求职岗位名'],
];
const MORE_LINES: [keyof Typed, string][] = [
  ['address', '地址'],
  ['age', '年龄'],
  ['workYears', '工龄'],
];

export default function ResumeEditPage({ page }: PageProps) {
  const [f, setF] = useState<Typed>(BLANK);
  const saved = useRef(false);

  useOwnResume(page, (r) => {
    const [salaryMin, salaryMax] = salaryBounds(r.salary);
    setF({ name: r.name, sex: r.sex, status: r.status, job: r.job, salaryMin, salaryMax, address: r.address, age: r.age, workYears: r.workYears, recommend: r.recommend });
  });

  const set = (k: keyof Typed) => (value: string) => setF((was) => ({ ...was, [k]: value }));

  const line = ([k, label]: [keyof Typed, string]) => (
    <FormRow key={k} label={label}>
      <TextInput name={k} value={f[k]} onInput={set(k)} />
    </FormRow>
  );

  const save = () => {
    if (saved.current) return;
    // as typed: nothing is checked, an unchanged resume is sent as well
    const edit: ResumeEdit = {
      name: f.name,
      sex: f.sex,
      job: f.job,
      address: f.address,
      age: f.age,
      workYears: f.workYears,
      recommend: f.recommend,
      salary: `${f.salaryMin},${f.salaryMax}`,
      id: text(page.extras.pageId),
      status: f.status,
    };
    const { dialogs } = platform();
    void dialogs.confirm(SAVE_QUESTION, { title: '', buttons: ['是', '否'], cancelFirst: true }).then((yes) => {
      if (!yes || page.closed || saved.current) return;
      const uid = text(getSession()?.id);
      return apiRequest({ path: 'api/resume/edit', method: 'GET', fields: [['data', { ...edit }], ['uid', uid]] }).then((outcome) => {
        if (page.closed || !outcome.ok) return;
        if (!isDone(outcome.answer)) {
          dialogs.toast(NOT_SAVED);
          return;
        }
        saved.current = true;
        dialogs.toast(SAVED);
        const opener = page.opener();
        if (opener) platform().pages.fire(opener, 'refresh');
        page.setTimeout(() => page.back(), CLOSE_DELAY_MS);
      });
    });
  };

  return (
    <div class={cn('kv-rf')}>
      <TitleBar page={page} title="编辑简历" />
      <div class={cn('kv-rf-card')}>
        {LINES.map(line)}
        <FormRow div label="薪资范围">
          <div class={cn('kv-rf-salary')}>
            <TextInput name="salary_min" type="number" inputMode="numeric" value={f.salaryMin} onInput={set('salaryMin')} />
            <span class={cn('kv-rf-dash')}>-</span>
            <TextInput name="salary_max" type="number" inputMode="numeric" value={f.salaryMax} onInput={set('salaryMax')} />
          </div>
        </FormRow>
        {MORE_LINES.map(line)}
      </div>
      <div class={cn('kv-rf-card')}>
        <FormRow stacked label="技能介绍">
          <TextArea name="recommend" rows={5} value={f.recommend} onInput={set('recommend')} />
        </FormRow>
      </div>
      <SubmitButton label="保存" onClick={save} />
    </div>
  );
}
