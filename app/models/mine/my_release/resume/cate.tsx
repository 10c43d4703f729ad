// The resume form's job picker: "确认" hands the chosen job back to the form.
import { jobCategoryPicker } from '@/shared/jobPicker';

export default jobCategoryPicker('form');
