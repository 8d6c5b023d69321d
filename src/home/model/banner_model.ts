import { BaseModel } from '../../net/base_model';
import { objectOrNull, readInt, readList, readText, type JsonMap } from '../../net/json_read';

/** One banner of the home carousel. */
export class BannerItemModel {
  type: string | null = null;
  /** Drives the filter and the tap target; also the web page's title. */
  title: string | null = null;
  status: string | null = null;
  imgUrl: string | null = null;
  /** Opened in the web page on a tap. */
  link: string | null = null;
  num: number | null = null;
  content: string | null = null;

  static fromJson(json: JsonMap): BannerItemModel {
    const item = new BannerItemModel();
    item.type = readText(json, 'type');
    item.title = readText(json, 'title');
    item.status = readText(json, 'status');
    item.imgUrl = readText(json, 'imgUrl');
    item.link = readText(json, 'link');
    item.num = readInt(json, 'num');
    item.content = readText(json, 'content');
    return item;
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      title: this.title,
      status: this.status,
      imgUrl: this.imgUrl,
      link: this.link,
      num: this.num,
      content: this.content,
    };
  }
}

/** The banner list reply; its JSON text is also the home tab's cache. */
export class BannerModel extends BaseModel {
  /** Null when the reply has no list; a null entry stays null. */
  list: (BannerItemModel | null)[] | null = null;

  static override fromJson(json: JsonMap): BannerModel {
    const model = new BannerModel();
    model.readHead(json);
    model.list = readList(json, 'list', objectOrNull(BannerItemModel.fromJson));
    return model;
  }

  override toJson(): JsonMap {
    const json = this.headJson();
    json.list = this.list?.map((item) => item?.toJson() ?? null) ?? null;
    return json;
  }
}
