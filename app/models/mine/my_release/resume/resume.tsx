// The resume form (`r_resume`): a job seeker's resume, free to publish and not
// reviewed. The job comes from the form's job picker, the address is placed
// by the map's geocoder when the detail field is left.
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, equalsStatus, rec, text, toastRefusal } from '@/shared/api';
import { JOB_CHOICE_EVENT, readJobChoice, type JobChoice } from '@/shared/jobPicker';
import { RegionSelect, useRegionChoice } from '@/shared/regions';
import { getSession } from '@/shared/session';
import { FormRow, TextArea, TextInput } from '@/ui/formRow';
import { TitleBar } from '@/ui/titlebar';
import { FORM_PICKER } from '@/shared/routes';
import css1 from '@/ui/resumeForm/resumeForm.module.css';
import { scoped } from '@/ui/scoped';
import { SubmitButton } from '@/ui/submitButton';

const cn = scoped(css1);

/** the job status word a resume carries; '' when none was chosen */
export type JobStatus = '在职' | '随时到岗' | '';
/**
 * The type leaves '' out of the list, since the select draws its own "请选择" option for the empty
 * value.
 */
export const JOB_STATUSES: readonly Exclude<JobStatus, ''>[] = ['在职', '随时到岗'];
export const SEXES = ['男', '女'] as const;

/** the record sent as `data`, members in send order */
export interface ResumePost {
  /**
   * Region and detail joined as they stood when the detail field was last left, not as they read
   * at the tap.
   */
  address: string;
  /**
   * The session's avatar; the form has no picture field of its own.
   */
  path: string;
  lng: string;
  lat: string;
  /**
   * The picker's `e`, without the category that the job input shows in front of it.
   */
  job: string;
  cate: string;
  /**
   * Both ends joined by a comma that is there even when an end is empty: '4000' and '' give
   * '4000,'.
   */
  salary: string;
  uid: string;
  age: string;
  workLive: string;
  recommend: string;
  workYears: string;
  name: string;
  status: string;
  sex: string;
  phone: string;
}

/**
 * The answer's status that counts as published. With another status the page stays open and the
 * message, if there is one, is toasted.
 */
export const PUBLISHED_STATUS = 1;
export const NO_PLACE = '地址解析不了坐标,请重新填写地址';
export const UPLOADING = '上传中';
export const AVATAR_NOTE = '简历头像默认为app头像';
/** the form closes this long after a successful publish */
export const CLOSE_DELAY_MS = 500;

interface Place {
  lng: number;
  lat: number;
}

function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <FormRow div label={label}>
      <div class={cn('kv-rf-control')}>{children}</div>
    </FormRow>
  );
}

export default function ResumeForm({ page }: PageProps) {
  // the publisher and their avatar, read once when the page loads
  const session = useRef(getSession());
  // The form's fields are kept as the strings typed, numbers included, and go out without trimming
  // or checking; an untouched field is sent as ''.
  const [name, setName] = useState('');
  const [sex, setSex] = useState('');
  const [status, setStatus] = useState('');
  // Kept whole rather than as the joined text of the input, so publishing never has to split
  // "餐饮-服务员" back into its parts.
  const [choice, setChoice] = useState<JobChoice | null>(null);
  const [salaryMin, setSalaryMin] = useState('');
  const [salaryMax, setSalaryMax] = useState('');
  const [phone, setPhone] = useState('');
  const region = useRegionChoice();
  const [detail, setDetail] = useState('');
  const [age, setAge] = useState('');
  const [workYears, setWorkYears] = useState('');
  const [workLive, setWorkLive] = useState('');
  const [recommend, setRecommend] = useState('');
  // the address of the last geocoding and the point it found, if it ever did
  const address = useRef('');
  // State, because the coordinates are drawn on the page, while the address is a ref that is just
  // read at publishing. Null until a geocoding succeeds; later failures leave the last point in
  // place.
  const [place, setPlace] = useState<Place | null>(null);
  // Number of the latest geocoding question. As a ref it gives callbacks from older renders the
  // current count to compare with.
  const asked = useRef(0);
  // True while a request runs and again once the page is about to close. A ref changes at once, so
  // a second tap before the next render already sees it.
  const busy = useRef(false);

  // An event that readJobChoice can't read leaves the earlier choice standing.
  usePageEvent(page, JOB_CHOICE_EVENT, (d) => {
    const c = readJobChoice(d);
    if (c) setChoice(c);
  });

  // Asks the map for the point of the full address when the detail field is left. The address is
  // stored before the answer is known, so after a failed lookup the new address goes out with the
  // earlier point.
  const point = () => {
    const { location_p, location_c, location_a } = region.values;
    const joined = location_p + location_c + location_a + detail;
    address.current = joined;
    // Each question takes the next number and compares it on return. With questions 1 and 2 both
    // open, the answer to 1 finds asked.current at 2 and is dropped, however late it comes.
    const n = ++asked.current;
    let answer: Promise<Place | null>;
    // Catches an error thrown by the call itself; a rejected promise is handled by the second
    // callback of then. Either way the earlier point stays.
    try {
      answer = platform().map.geocode(joined);
    } catch {
      return;
    }
    answer.then(
      (p) => {
        // only the answer to the latest question counts
        if (page.closed || n !== asked.current || !p) return;
        // NaN or an infinite coordinate would pass the null check in publish and be sent as text
        // such as "NaN", so both numbers must be finite before the point is replaced.
        if (Number.isFinite(p.lng) && Number.isFinite(p.lat)) setPlace({ lng: p.lng, lat: p.lat });
      },
      () => {
        /* the earlier point stays */
      },
    );
  };

  const openPicker = () => platform().pages.open(FORM_PICKER.path, FORM_PICKER.id, { animation: 'slide-in-right' });

  // Sends the record once a point is known; no other field is required. The busy mark goes up just
  // before the request, so a tap stopped by the alert leaves the form free for the next one.
  const publish = () => {
    if (busy.current) return;
    const { dialogs } = platform();
    // Tests the point and not the address text: an address that was typed but never placed stops
    // here too. The alert isn't awaited.
    if (!place) {
      void dialogs.alert(NO_PLACE);
      return;
    }
    const s = session.current;
    // category and job straight from the picker, so names holding a dash stay whole
    const data: ResumePost = {
      address: address.current,
      path: text(s?.headimg),
      lng: String(place.lng),
      lat: String(place.lat),
      job: choice?.e ?? '',
      cate: choice?.cate ?? '',
      salary: `${salaryMin},${salaryMax}`,
      uid: text(s?.id),
      age,
      workLive,
      recommend,
      workYears,
      name,
      status,
      sex,
      phone,
    };
    busy.current = true;
    void apiRequest({ path: 'api/resume/resumeup', fields: [['data', { ...data }]], waiting: UPLOADING }).then((outcome) => {
      // Cleared before any outcome is looked at, so a failed request or a refusal can be followed
      // by another tap. A published resume sets it again below.
      busy.current = false;
      // The user may have left while the request ran; nothing is toasted or scheduled for a closed
      // page.
      if (page.closed) return;
      if (!outcome.ok) return toastRefusal(outcome);
      const answer = outcome.answer;
      const msg = text(rec(answer).msg);
      if (equalsStatus(answer, PUBLISHED_STATUS)) {
        busy.current = true; // closing: no second résumé from a double tap
        // Only schedules the return, so the toast below is shown before the page goes back.
        page.setTimeout(() => page.back(), CLOSE_DELAY_MS);
      }
      // Reached for published and refused resumes alike, since both answers may carry a msg; an
      // empty one shows nothing.
      if (msg) dialogs.toast(msg);
    });
  };

  return (
    <div class={cn('kv-rf')}>
      <TitleBar page={page} title="发布简历" />
      <p class={cn('kv-rf-note')}>{AVATAR_NOTE}</p>
      <div class={cn('kv-rf-card')}>
        <Row label="姓名">
          <TextInput name="name" placeholder="姓名" value={name} onInput={setName} />
        </Row>
        <Row label="性别">
          <select class={cn('kv-rf-select')} name="sex" value={sex} onChange={(e) => setSex(e.currentTarget.value)}>
            <option value="">请选择</option>
            {SEXES.map((w) => (
              <option key={w} value={w}>
                {w}
              </option>
            ))}
          </select>
        </Row>
        <Row label="求职状态">
          <select class={cn('kv-rf-select')} name="status" value={status} onChange={(e) => setStatus(e.currentTarget.value)}>
            <option value="">请选择</option>
            {JOB_STATUSES.map((w) => (
              <option key={w} value={w}>
                {w}
              </option>
            ))}
          </select>
        </Row>
        <FormRow label="求职岗位" onPick={openPicker}>
          <TextInput name="job" readOnly placeholder="请选择岗位" value={choice ? `${choice.cate}-${choice.e}` : ''} />
        </FormRow>
        <Row label="薪资范围">
          <div class={cn('kv-rf-salary')}>
            <TextInput name="salary_min" type="number" inputMode="numeric" placeholder="4000" value={salaryMin} onInput={setSalaryMin} />
            <span class={cn('kv-rf-dash')}>-</span>
            <TextInput name="salary_max" type="number" inputMode="numeric" placeholder="6000" value={salaryMax} onInput={setSalaryMax} />
          </div>
        </Row>
        <Row label="联系电话">
          <TextInput name="phone" type="tel" placeholder="联系电话" value={phone} onInput={setPhone} />
        </Row>
      </div>
      <div class={cn('kv-rf-card kv-rf-place')}>
        <RegionSelect choice={region} class="kv-rf-regions" />
        <TextArea name="address" rows={2} placeholder="详细地址" value={detail} onInput={setDetail} onBlur={point} />
        <div class={cn('kv-rf-coords')} data-part="coords">
          <span>
            lng <b data-part="lng">{place ? String(place.lng) : ''}</b>
          </span>
          <span>
            lat <b data-part="lat">{place ? String(place.lat) : ''}</b>
          </span>
        </div>
      </div>
      <div class={cn('kv-rf-card')}>
        <Row label="年龄">
          <TextInput name="age" type="number" inputMode="numeric" placeholder="年龄" value={age} onInput={setAge} />
        </Row>
        <Row label="工龄">
          <TextInput name="workYears" placeholder="工龄" value={workYears} onInput={setWorkYears} />
        </Row>
      </div>
      <div class={cn('kv-rf-card')}>
        <FormRow stacked label="工作经验">
          <TextArea name="workLive" rows={4} value={workLive} onInput={setWorkLive} />
        </FormRow>
        <FormRow stacked label="技能介绍">
          <TextArea name="recommend" rows={4} value={recommend} onInput={setRecommend} />
        </FormRow>
      </div>
      <SubmitButton label="发布简历" onClick={publish} />
    </div>
  );
}
