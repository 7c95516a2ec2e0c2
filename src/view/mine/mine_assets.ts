import avatorFemale from '../../assets/images/avator_female.png';
import avatorMale from '../../assets/images/avator_male.png';
import champion from '../../assets/images/champion.png';
import championGray from '../../assets/images/champion_gray.png';
import edit from '../../assets/images/edit.png';
import meCommu from '../../assets/images/me_commu.png';
import meContact from '../../assets/images/me_contact.png';
import meCustomer from '../../assets/images/me_customer.png';
import meFeedback from '../../assets/images/me_feedback.png';
import meInfo from '../../assets/images/me_info.png';
import meLike from '../../assets/images/me_like.png';
import mineBg from '../../assets/images/mine_bg.png';
import myProject from '../../assets/images/my_project.png';
import setting from '../../assets/images/setting.png';
import vip from '../../assets/images/vip.png';
import vipSimple from '../../assets/images/vip_simple.png';

/** The pictures of the mine area, by their file names. */
export const mineAssets = {
  avator_female: avatorFemale,
  avator_male: avatorMale,
  champion,
  champion_gray: championGray,
  edit,
  mine_bg: mineBg,
  my_project: myProject,
  setting,
  vip,
  vip_simple: vipSimple,
} as const;

/** The tool pictures, by the file names of the tool list. */
export const toolPictures: Readonly<Record<string, string>> = {
  'me_customer.png': meCustomer,
  'me_info.png': meInfo,
  'me_commu.png': meCommu,
  'me_like.png': meLike,
  'me_contact.png': meContact,
  'me_feedback.png': meFeedback,
};
