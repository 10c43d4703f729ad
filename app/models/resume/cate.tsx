// The library's job picker: "搜索" lists the resumes of the chosen job.
import { jobCategoryPicker } from '@/shared/jobPicker';

export default jobCategoryPicker('library');
